/*
 * Checks which picture URL the pipe yields for ids, missing values and ready URLs. The pipe runs
 * with the injected GlobalService, so the expected URLs cover the pipe's sorting of values
 * together with that service's URL building.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APIEndpoint, PLACEHOLDER_ALBUM, PLACEHOLDER_ARTIST, PLACEHOLDER_GENRE, PLACEHOLDER_PLAYLIST } from '../../core/constants';
import { ArtSize } from '../../core/global/global.service';
import { ArtPipe } from './art.pipe';

const media = `${APIEndpoint}media/`;
/**
 * The pipe calls inject() in a field initialiser, which throws outside an injection context, so it
 * is constructed inside one. The cast lets the tables pass values the signature would refuse.
 */
const art = (value: unknown, kind: string, size?: ArtSize): string =>
  TestBed.runInInjectionContext(() => new ArtPipe()).transform(value as never, kind, size);

describe('ArtPipe', () => {
  // Size full carries no query, and an undefined size falls back to full, as the genre row shows.
  // The ids 0 and -1 are real ids here, so a truthiness or sign check in the pipe would break
  // these rows.
  it.each([
    ['a track id as its album cover', 42, 'track', 'thumb', `${media}albumArt/42?size=thumb`],
    ['an album id', 42, 'album', 'medium', `${media}albumArt/42?size=medium`],
    ['an artist id at full size, without a query', 42, 'artist', 'full', `${media}artistArt/42`],
    ['a playlist id', 7, 'playlist', 'thumb', `${media}playlistArt/7?size=thumb`],
    ['a genre id', 3, 'genre', undefined, `${media}genreArt/3`],
    ['the id 0, which is not missing', 0, 'playlist', 'full', `${media}playlistArt/0`],
    ['an id sent as text', '42', 'album', 'thumb', `${media}albumArt/42?size=thumb`],
    ['a negative id (a generated playlist)', -1, 'playlist', 'thumb', `${media}playlistArt/-1?size=thumb`],
    ['an id of a kind without pictures', 5, 'download', 'thumb', PLACEHOLDER_ALBUM],
  ])('turns %s into its URL', (_name, value, kind, size, url) => {
    expect(art(value, kind, size as ArtSize | undefined)).toBe(url);
  });

  // NaN has the type number yet must end as a placeholder, not as a URL containing "NaN".
  it.each([
    ['null', null, 'playlist', PLACEHOLDER_PLAYLIST],
    ['an absent value', undefined, 'playlist', PLACEHOLDER_PLAYLIST],
    ['an absent track cover', undefined, 'track', PLACEHOLDER_ALBUM],
    ['an absent artist picture', null, 'artist', PLACEHOLDER_ARTIST],
    ['an absent genre picture', null, 'genre', PLACEHOLDER_GENRE],
    ['an empty text', '', 'artist', PLACEHOLDER_ARTIST],
    ['blanks', '   ', 'album', PLACEHOLDER_ALBUM],
    ['a number that is no id', Number.NaN, 'artist', PLACEHOLDER_ARTIST],
  ])('gives the placeholder for %s', (_name, value, kind, placeholder) => {
    expect(art(value, kind, 'thumb')).toBe(placeholder);
  });

  // The size asked for is thumb, yet the URL with size=full keeps its own query: ready URLs are
  // not rewritten.
  it.each([
    ['a local file URL', 'file:///data/user/0/app/files/media/5.cover'],
    ['a web view URL of a local file', 'http://localhost/_capacitor_file_/data/media/5.cover'],
    ['a full picture URL', 'https://cdn.example.org/covers/5.jpg?size=full'],
    ['an app picture path', 'assets/images/placeholder-album.svg'],
  ])('passes %s through unchanged', (_name, url) => {
    expect(art(url, 'album', 'thumb')).toBe(url);
  });
});
