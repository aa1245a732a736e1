/*
 * Checks the real English and German tables against each other, then through TranslateService.
 * Each nested table is flattened into dotted paths, and those paths drive the comparisons of keys,
 * texts and placeholders. The last test loads both tables into the service to check filling and
 * fallback.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';

type Table = { [key: string]: string | Table };

/**
 * Flattens depth first: { SHARE: { ALBUM_TEXT: 'x' } } gives ['SHARE.ALBUM_TEXT']. The file's key
 * order is kept, so comparing two results compares the order too.
 */
function keyPaths(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keyPaths(value, `${prefix}${key}.`),
  );
}

/**
 * Follows a dotted path down from the root. A missing last key gives undefined in spite of the
 * cast, hence the optional call to trim below.
 */
function textAt(table: Table, path: string): string {
  return path.split('.').reduce<string | Table>((node, key) => (node as Table)[key], table) as string;
}

/**
 * Sorted because word order may differ between languages: '{{ title }} by {{artist}}' gives
 * ['artist', 'title']. Repeats are kept, so a name used twice in one language must be used twice
 * in the other.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
}

describe('the translation tables', () => {
  const enKeys = keyPaths(en as Table);
  const deKeys = keyPaths(de as Table);

  it('hold the same 246 keys in the same order, all upper case', () => {
    expect(enKeys).toHaveLength(246);
    expect(deKeys).toEqual(enKeys);
    // At least one dot is required and digits are not allowed: 'SHARE.ALBUM_TEXT' passes, a bare
    // 'TITLE' does not.
    expect(enKeys.filter((k) => !/^[A-Z_]+(\.[A-Z_]+)+$/.test(k))).toEqual([]);
  });

  it('give every key a text in both languages', () => {
    const empty = enKeys.filter((k) => !textAt(en as Table, k)?.trim() || !textAt(de as Table, k)?.trim());
    expect(empty).toEqual([]);
  });

  it('use the same named placeholders in both languages, and only in double braces', () => {
    const differing = enKeys.filter(
      (k) => placeholders(textAt(en as Table, k)).join() !== placeholders(textAt(de as Table, k)).join(),
    );
    expect(differing).toEqual([]);
    const withPlaceholders = enKeys.filter((k) => placeholders(textAt(en as Table, k)).length > 0);
    expect(withPlaceholders).toEqual([
      'DASHBOARD.BECAUSE_YOU_LISTENED',
      'LIBRARY.ADD_TO_PLAYLIST_TITLE',
      'ACCOUNT.CLEAR_DOWNLOADS_CONFIRM',
      'ACCOUNT.MEMBER_SINCE',
      'SHARE.ALBUM_TEXT',
      'SHARE.ALBUM_TEXT_NO_ARTIST',
      'SHARE.PLAYLIST_TEXT',
      'SHARE.ARTIST_TEXT',
      'TOAST.DOWNLOADS_CLEARED',
      'LABEL.OPTIONS_FOR',
      'LABEL.REMOVE',
    ]);
    // Finds a brace without a twin beside it: '{count}' is reported, '{{count}}' is not.
    const stray = [...enKeys.map((k) => textAt(en as Table, k)), ...deKeys.map((k) => textAt(de as Table, k))].filter(
      (text) => /(^|[^{])\{[^{]|[^}]\}($|[^}])/.test(text),
    );
    expect(stray).toEqual([]);
  });

  it('fill placeholders by name, and fall back to English, then to the key', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    // The key is added to a copy because the real tables share all their keys, which leaves none
    // to show the fallback with.
    translate.setTranslation('en', { ...(en as Table), ONLY_EN: { KEY: 'English only' } });
    translate.setTranslation('de', de as Table);
    translate.use('de');
    expect(translate.instant('TOAST.DOWNLOADS_CLEARED', { count: 3 })).toBe('3 Downloads gelöscht');
    expect(translate.instant('SHARE.ALBUM_TEXT', { title: 'Blue Hours', artist: 'Northbound Trio' })).toBe(
      'Hör dir mal dieses Album an: Blue Hours von Northbound Trio 🎶',
    );
    expect(translate.instant('ONLY_EN.KEY')).toBe('English only');
    expect(translate.instant('NOWHERE.KEY')).toBe('NOWHERE.KEY');
    translate.use('en');
    expect(translate.instant('TOAST.DOWNLOADS_CLEARED', { count: 3 })).toBe('3 downloads deleted');
  });
});
