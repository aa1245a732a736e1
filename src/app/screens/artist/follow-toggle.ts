import { Observable } from 'rxjs';

export interface FollowState {
  isFavorite: boolean;
  follower: number;
}

/**
 * Following an artist, shown at once: the state and the count flip with the tap, the server's
 * answer sets the state, and a failed or unsent write (offline) puts both back. A tap while a
 * write is under way sends nothing: two writes could land in either order and leave the count
 * off by one.
 */
export class FollowToggle {
  private pending = false;

  get isPending(): boolean {
    return this.pending;
  }

  /** Returns false when the tap was ignored. `show` receives every state to draw. */
  toggle(current: FollowState, send: (next: boolean) => Observable<boolean>, show: (state: FollowState) => void): boolean {
    if (this.pending) return false;
    const old = { ...current };
    const next = !old.isFavorite;
    const flipped = { isFavorite: next, follower: old.follower + (next ? 1 : -1) };
    this.pending = true;
    show(flipped);
    let answered = false;
    const settle = (state: FollowState | null) => {
      this.pending = false;
      if (state) show(state);
    };
    send(next).subscribe({
      next: (value) => {
        answered = true;
        // The count stays as flipped: the server's answer is only the state.
        settle({ ...flipped, isFavorite: typeof value === 'boolean' ? value : next });
      },
      error: () => {
        answered = true;
        settle(old);
      },
      complete: () => {
        if (!answered) settle(old);
      },
    });
    return true;
  }
}
