import { Injectable } from '@angular/core';

/** The web view's page itself: reloading restarts the whole client. */
@Injectable({ providedIn: 'root' })
export class BrowserPage {
  reload(): void {
    window.location.reload();
  }

  clearLocalStorage(): void {
    window.localStorage.clear();
  }
}
