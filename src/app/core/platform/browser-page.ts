import { Injectable } from '@angular/core';

const CARRIED_NOTICE = 'CARRIED_NOTICE';

/** The web view's page itself: reloading restarts the whole client. */
@Injectable({ providedIn: 'root' })
export class BrowserPage {
  reload(): void {
    window.location.reload();
  }

  clearLocalStorage(): void {
    window.localStorage.clear();
  }

  /** Keeps a message for the next start of the client in this tab (it survives the reload). */
  carryNotice(message: string): void {
    try {
      window.sessionStorage.setItem(CARRIED_NOTICE, message);
    } catch {
      // without session storage the message is simply not repeated
    }
  }

  /** The message carried over from before the reload, once. */
  takeCarriedNotice(): string | null {
    try {
      const message = window.sessionStorage.getItem(CARRIED_NOTICE);
      window.sessionStorage.removeItem(CARRIED_NOTICE);
      return message;
    } catch {
      return null;
    }
  }
}
