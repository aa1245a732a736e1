import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/models';

export const SEARCH_HISTORY_PREFIX = 'CORVANE_SEARCH_HISTORY_';
export const SEARCH_HISTORY_LIMIT = 10;

const GUEST = 'guest';

function sameText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The signed-in user's recent search texts, one list per user in local storage. */
@Injectable({ providedIn: 'root' })
export class SearchHistoryService {
  private readonly historySubject = new BehaviorSubject<string[]>([]);
  readonly history$: Observable<string[]> = this.historySubject.asObservable();
  /** Storage owner of the loaded list: a user id, or "guest"; undefined until the first user value. */
  private owner: string | undefined;

  constructor() {
    inject(AuthService).$authentication.subscribe((user) => this.follow(user));
  }

  addSearch(text: string): void {
    if (typeof text !== 'string') return;
    const trimmed = text.trim();
    if (trimmed.length < 2) return;
    const next = [trimmed, ...this.getHistory().filter((entry) => !sameText(entry, trimmed))].slice(0, SEARCH_HISTORY_LIMIT);
    this.store(next);
  }

  removeSearch(text: string): void {
    if (typeof text !== 'string') return;
    this.store(this.getHistory().filter((entry) => !sameText(entry, text)));
  }

  clearHistory(): void {
    this.store([]);
  }

  getHistory(): string[] {
    return this.historySubject.value;
  }

  private follow(user: User | null): void {
    const id = user?.id;
    // A record without a usable id must not share a list with anyone: it gets the guest list.
    const owner = id === null || id === undefined || String(id) === '' ? GUEST : String(id);
    if (owner === this.owner) return;
    this.owner = owner;
    this.historySubject.next(this.load(owner));
  }

  private key(owner = this.owner ?? GUEST): string {
    return SEARCH_HISTORY_PREFIX + owner;
  }

  private load(owner: string): string[] {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(this.key(owner)) ?? 'null');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((entry): entry is string => typeof entry === 'string').slice(0, SEARCH_HISTORY_LIMIT);
    } catch {
      return [];
    }
  }

  private store(list: string[]): void {
    try {
      localStorage.setItem(this.key(), JSON.stringify(list));
    } catch {
      // full or blocked storage: the list still changes for this run
    }
    this.historySubject.next(list);
  }
}
