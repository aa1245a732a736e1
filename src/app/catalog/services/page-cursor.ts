import { Observable, ReplaySubject } from 'rxjs';
import { PagedList } from '../../core/models';

export interface PageHooks<T> {
  onReply?: (reply: PagedList<T> | null, page: number) => void;
  onError?: (failure: unknown, page: number) => void;
}

/**
 * The page counter and last page of one paged list. All callers of a service share one
 * cursor; it moves only when a reply with "data" arrives.
 */
export class PageCursor {
  private currentPage = 1;
  private lastPage = 8;
  /** Moves on each setCurrentPage: a reply to a request sent before it belongs to a paging that is over. */
  private epoch = 0;

  setCurrentPage(n: number): void {
    this.currentPage = n;
    this.epoch++;
  }

  getCurrentPage(): number {
    return this.currentPage;
  }

  getLastPage(): number {
    return this.lastPage;
  }

  /**
   * Sends the request for the current page at once and returns a stream that replays its
   * one list to late subscribers. It never fails: no data or a failure gives an empty list.
   * When every subscriber has left before the reply (the screen closed), the request is
   * abandoned; a reply that comes after the counter was set again moves nothing.
   */
  load<T>(request: (page: number) => Observable<PagedList<T> | null>, hooks: PageHooks<T> = {}): Observable<T[]> {
    const result = new ReplaySubject<T[]>(1);
    const page = this.currentPage;
    const epoch = this.epoch;
    let delivered = false;
    const deliver = (items: T[]): void => {
      if (delivered) return;
      delivered = true;
      result.next(items);
      result.complete();
    };
    const sent = request(page).subscribe({
      next: (reply) => {
        hooks.onReply?.(reply, page);
        if (reply && Array.isArray(reply.data)) {
          if (epoch === this.epoch) {
            if (typeof reply.last_page === 'number') this.lastPage = reply.last_page;
            this.currentPage += 1;
          }
          deliver(reply.data);
        } else {
          deliver([]);
        }
      },
      error: (failure) => {
        hooks.onError?.(failure, page);
        deliver([]);
      },
      complete: () => deliver([]),
    });
    let listening = 0;
    return new Observable<T[]>((subscriber) => {
      listening++;
      const own = result.subscribe(subscriber);
      return () => {
        own.unsubscribe();
        if (--listening === 0 && !delivered) sent.unsubscribe();
      };
    });
  }
}
