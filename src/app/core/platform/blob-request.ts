import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

export type BlobRequestEvent =
  | { type: 'progress'; loaded: number; total: number | null }
  | { type: 'load'; status: number; blob: Blob | null; /** Where the file came from, after any redirect. */ url: string }
  | { type: 'error' };

/**
 * A GET read into a blob with progress events, for files too large for the REST client.
 * The stream ends after the first of load or error; unsubscribing aborts the request.
 */
@Injectable({ providedIn: 'root' })
export class BlobRequestAdapter {
  get(url: string): Observable<BlobRequestEvent> {
    return new Observable<BlobRequestEvent>((subscriber) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      xhr.open('GET', url, true);
      xhr.responseType = 'blob';
      xhr.onprogress = (event) =>
        subscriber.next({ type: 'progress', loaded: event.loaded, total: event.lengthComputable ? event.total : null });
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        subscriber.next({ type: 'load', status: xhr.status, blob: xhr.response instanceof Blob ? xhr.response : null, url: xhr.responseURL || url });
        subscriber.complete();
      };
      xhr.onerror = () => {
        if (settled) return;
        settled = true;
        subscriber.next({ type: 'error' });
        subscriber.complete();
      };
      xhr.send();
      return () => {
        if (!settled) {
          settled = true;
          xhr.abort();
        }
      };
    });
  }
}
