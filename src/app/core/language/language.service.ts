import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, take } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { LoggingService } from '../logging/logging.service';
import { LanguageOption, User } from '../models';
import { KeyValueStore } from '../storage/key-value-store';

export const STORAGE_KEY = 'APP_LANGUAGE';
export const DEFAULT_LANGUAGE = 'en';

export const LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'de', name: 'German', nativeName: 'Deutsch' },
];

/** The language of the texts: chosen at start, changed by the listener, passed on to the server. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly injector = inject(Injector);
  private readonly authService = inject(AuthService);
  private readonly logger = inject(LoggingService);

  readonly languages = LANGUAGES;
  private readonly current$ = new BehaviorSubject<string>(DEFAULT_LANGUAGE);
  private user: User | null = null;
  // A choice made while the stored value is still being read must not be overwritten by it.
  private chosen = false;
  private readonly ready: Promise<void>;

  constructor() {
    this.translate.addLangs(LANGUAGES.map((l) => l.code));
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({ error: () => undefined });
    this.ready = this.chooseAtStart();
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  getCurrentLanguage(): string {
    return this.current$.value;
  }

  syncFromUser(user: User | null): void {
    this.user = user;
    const code = user?.language;
    if (!this.isValidLanguage(code)) return;
    this.apply(code);
    this.persist(code);
  }

  setLanguage(code: string, sync = true): void {
    const next = this.isValidLanguage(code) ? code : DEFAULT_LANGUAGE;
    this.chosen = true;
    this.apply(next);
    this.persist(next);
    if (!sync || !this.user) return;
    this.adoptOnUser(next);
    void this.sendToServer(next);
  }

  getLanguageOption(code: string): LanguageOption | undefined {
    return LANGUAGES.find((l) => l.code === code);
  }

  isValidLanguage(code: unknown): code is string {
    return code === 'en' || code === 'de';
  }

  private async chooseAtStart(): Promise<void> {
    let stored: unknown = null;
    try {
      await this.store.open();
      stored = await this.store.get<string>(STORAGE_KEY);
    } catch (error) {
      this.logger.warn('LanguageService: Failed to read the stored language', { error: String(error) });
    }
    if (this.chosen) return;
    if (this.isValidLanguage(stored)) {
      this.apply(stored);
      return;
    }
    const browser = browserLanguage();
    this.apply(this.isValidLanguage(browser) ? browser : DEFAULT_LANGUAGE);
  }

  // The REST client and its error toasts are not needed to pick a language at start, so they
  // are loaded only when a choice goes to the server.
  private async sendToServer(code: string): Promise<void> {
    try {
      const { AccountService } = await import('../account/account.service');
      this.injector
        .get(AccountService)
        .updateLanguage(code)
        .pipe(take(1))
        .subscribe({ error: () => undefined });
    } catch (error) {
      this.logger.warn('LanguageService: Failed to send the language', { error: String(error) });
    }
  }

  private apply(code: string): void {
    this.translate.use(code).subscribe({
      error: (error) => this.logger.warn('LanguageService: Failed to load texts', { code, error: String(error) }),
    });
    this.current$.next(code);
  }

  private persist(code: string): void {
    void this.store.set(STORAGE_KEY, code).catch((error) =>
      this.logger.warn('LanguageService: Failed to store the language', { error: String(error) }),
    );
  }

  /**
   * The signed-in user record keeps the language the listener just chose; otherwise the next
   * time a screen applies the user's language it would switch back to the old one.
   */
  private adoptOnUser(code: string): void {
    if (this.user) this.user.language = code;
    const signedIn = this.authService.$authentication.value;
    if (!signedIn || signedIn.id !== this.user?.id) return;
    if (signedIn !== this.user) signedIn.language = code;
    void Promise.resolve()
      .then(() => this.authService.storeUser(signedIn))
      .catch((error) => this.logger.warn('LanguageService: Failed to store the user', { error: String(error) }));
  }
}

/** The browser's primary language code: "de" for "de-AT". */
export function browserLanguage(): string {
  if (typeof navigator === 'undefined') return '';
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return tag.split('-')[0].toLowerCase();
}
