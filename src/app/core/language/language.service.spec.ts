/*
 * Checks how LanguageService picks a language at start, applies and stores the listener's choice,
 * and exchanges it with the signed-in user's record and the server. The key-value store and the
 * auth service are in-memory fakes, while HTTP calls are caught by the testing controller. A test
 * first seeds the store and the browser languages, then calls start, because the choice is made
 * while the service gets ready. For server calls it waits with settle before it expects a request
 * or its absence.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { CoreHarness } from '../../../testing/core-harness';
import { FakeAuthService, listener } from '../../../testing/fake-auth';
import { AuthService } from '../auth/auth.service';
import { APIEndpoint } from '../constants';
import { KeyValueStore } from '../storage/key-value-store';
import { LanguageService, STORAGE_KEY } from './language.service';

/**
 * Serves the app's real translation tables at once, without HTTP, so the labels checked below are
 * the ones users see. Any code but "de" gets the English table.
 */
class TablesLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(lang === 'de' ? de : en);
  }
}

/**
 * Answers null for a key that was never set. Its methods are spies, so a test can make one read
 * fail or hang, and can seed data directly without that counting as a call of set.
 */
class MemoryStore {
  readonly data = new Map<string, unknown>();
  open = vi.fn(async () => undefined);
  get = vi.fn(async (key: string) => (this.data.has(key) ? this.data.get(key) : null));
  set = vi.fn(async (key: string, value: unknown) => void this.data.set(key, value));
}

describe('LanguageService', () => {
  let store: MemoryStore;
  let auth: FakeAuthService;
  let http: HttpTestingController;
  let harness: CoreHarness;

  // Overrides both the list and the single language, so they agree. Called without arguments it
  // gives an empty list and an empty string.
  function browser(...languages: string[]): void {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
  }

  // Waits until the stored value has been read; checking the language earlier could see a choice
  // that is not final.
  async function start(): Promise<LanguageService> {
    const service = TestBed.inject(LanguageService);
    await service.whenReady();
    return service;
  }

  const languageUrl = `${APIEndpoint}data/user/language`;

  /** The language call goes out once the REST client has been loaded. */
  async function settle(): Promise<void> {
    // Loading the same module here means its import is done before the waiting starts. The
    // zero-delay timers then give the promise steps that follow it time to run, so expectNone does
    // not pass merely by looking too early.
    await import('../account/account.service');
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Reads a translated text, which proves that the translations were switched and not just the
  // stored code.
  function tabLabel(): string {
    return TestBed.inject(TranslateService).instant('TABS.LIBRARY');
  }

  beforeEach(() => {
    store = new MemoryStore();
    auth = new FakeAuthService();
    harness = new CoreHarness();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TablesLoader) }),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: auth },
      ],
    });
    http = harness.http;
    // A fixed default keeps the results independent of the language of the machine running the
    // tests.
    browser('en-US');
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, so an unexpected language call shows up even
    // where no test looks for it.
    http.verify();
    harness.restore();
  });

  describe('the choice at start', () => {
    // The stored code wins if it is valid, then the browser's first language decides by its main
    // part, so "de-AT" gives "de". German in second place behind French does not count and the
    // result is English.
    it.each([
      ['a stored "de" wins over the browser', 'de', ['en-GB'], 'de', 'Bibliothek'],
      ['a stored "en" wins over a German browser', 'en', ['de-DE'], 'en', 'Library'],
      ['an Austrian German browser, nothing stored', null, ['de-AT', 'en'], 'de', 'Bibliothek'],
      ['a French browser', null, ['fr-FR', 'de'], 'en', 'Library'],
      ['an invalid stored value counts as none', 'xx', ['de'], 'de', 'Bibliothek'],
      ['no browser language at all', null, [], 'en', 'Library'],
    ])('%s', async (_case, stored, languages, code, label) => {
      if (stored !== null) store.data.set(STORAGE_KEY, stored);
      browser(...languages);
      const service = await start();
      expect(service.getCurrentLanguage()).toBe(code);
      expect(tabLabel()).toBe(label);
      // A language found at start is applied without being written, so a guess from the browser
      // does not turn into a stored choice.
      expect(store.set).not.toHaveBeenCalled();
    });

    it('keeps English when the store cannot be read', async () => {
      store.get.mockRejectedValueOnce(new Error('locked'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect((await start()).getCurrentLanguage()).toBe('en');
    });

    it('does not overwrite a choice made while the stored value was still being read', async () => {
      let answer!: (value: unknown) => void;
      // Holds the first read open; the promise runs its function at once, so answer is assigned
      // before it is used.
      store.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const service = TestBed.inject(LanguageService);
      // The choice must fall after the read has begun and before it is answered, otherwise the
      // race is not tested.
      await vi.waitFor(() => expect(store.get).toHaveBeenCalled());
      service.setLanguage('de');
      answer('en');
      await service.whenReady();
      expect(service.getCurrentLanguage()).toBe('de');
    });
  });

  describe('the listener\'s choice', () => {
    // An unknown or empty code is replaced by "en" before it is stored, so the store does not
    // receive the raw input.
    it.each([
      ['de', 'de'],
      ['fr', 'en'],
      ['', 'en'],
    ])('"%s" applies and stores "%s"', async (code, applied) => {
      const service = await start();
      service.setLanguage(code);
      expect(service.getCurrentLanguage()).toBe(applied);
      expect(store.data.get(STORAGE_KEY)).toBe(applied);
    });

    // Being signed in is not enough: syncFromUser has not been called here, and that call is what
    // makes the service remember a user.
    it('sends nothing while no user has been remembered', async () => {
      auth.signIn(listener());
      (await start()).setLanguage('de');
      await settle();
      http.expectNone(languageUrl);
    });

    it('tells the server once a user is remembered, and keeps it on the signed-in user', async () => {
      const user = listener({ language: 'en' });
      auth.signIn(user);
      const service = await start();
      service.syncFromUser(auth.$authentication.value);
      service.setLanguage('de');
      await settle();
      const request = http.expectOne(languageUrl);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ language: 'de' });
      // The answer is delivered within this call, so the user's record can be checked on the next
      // line. Storing it is checked one promise turn later.
      request.flush({});
      expect(auth.$authentication.value?.language).toBe('de');
      await Promise.resolve();
      // Stored as a changed record, not as a new sign-in.
      expect(auth.storeUser).toHaveBeenCalledWith(expect.objectContaining({ id: 1, language: 'de' }));
      expect(auth.setUser).not.toHaveBeenCalled();

      // The settings screen applies the user's language again when it is shown anew.
      service.syncFromUser(auth.$authentication.value);
      expect(service.getCurrentLanguage()).toBe('de');
    });

    it('keeps the local choice when the server refuses it', async () => {
      auth.signIn(listener());
      const service = await start();
      service.syncFromUser(auth.$authentication.value);
      service.setLanguage('de');
      await settle();
      // The refusal must undo neither the applied language nor the stored one.
      http.expectOne(languageUrl).flush({ msg: 'no' }, { status: 500, statusText: 'Server Error' });
      expect(service.getCurrentLanguage()).toBe('de');
      expect(store.data.get(STORAGE_KEY)).toBe('de');
    });

    it('does not tell the server when asked not to', async () => {
      auth.signIn(listener());
      const service = await start();
      service.syncFromUser(auth.$authentication.value);
      // A user is remembered at this point, so it is the second argument alone that holds the
      // request back.
      service.setLanguage('de', false);
      await settle();
      http.expectNone(languageUrl);
      expect(service.getCurrentLanguage()).toBe('de');
    });
  });

  describe("the user's language", () => {
    it('applies and stores a valid language without telling the server', async () => {
      const service = await start();
      // The language came from the user's record, so sending it to the server again would be
      // pointless.
      service.syncFromUser(listener({ language: 'de' }));
      expect(service.getCurrentLanguage()).toBe('de');
      expect(store.data.get(STORAGE_KEY)).toBe('de');
      await settle();
      http.expectNone(languageUrl);
    });

    // The cast lets null and undefined through the type, as a record from the server may lack a
    // language. An unknown code is ignored here, whereas setLanguage turns it into English.
    it.each([['xx'], [undefined], [null]])('changes nothing for the language %s', async (language) => {
      const service = await start();
      service.syncFromUser(listener({ language: language as string }));
      expect(service.getCurrentLanguage()).toBe('en');
      expect(store.set).not.toHaveBeenCalled();
    });
  });

  it('knows its two languages', async () => {
    const service = await start();
    expect(service.languages.map((l) => [l.code, l.name, l.nativeName])).toEqual([
      ['en', 'English', 'English'],
      ['de', 'German', 'Deutsch'],
    ]);
    expect(service.getLanguageOption('de')?.nativeName).toBe('Deutsch');
    // The lookup has no fallback to English, so callers must handle undefined.
    expect(service.getLanguageOption('fr')).toBeUndefined();
  });
});
