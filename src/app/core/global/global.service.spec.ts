/*
 * Checks the three jobs of GlobalService: building cover art URLs, telling whether an on-screen
 * keyboard is open, and flipping favourite and dislike marks ahead of the server. The service
 * comes from TestBed together with the real ScreenSizerService, so calling sizer.onResize switches
 * the layout the keyboard logic sees. Keyboard tests put real inputs into the document and move
 * fake time past the closing delay. The toggle tests pass a stub track service whose reply is an
 * Observable picked per case.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, NEVER, Observable, Subject, defer, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIEndpoint, LibraryKind, PLACEHOLDER_ALBUM, PLACEHOLDER_GENRE, PLACEHOLDER_PLAYLIST } from '../constants';
import { Track } from '../models';
import { ArtSize, GlobalService, TrackToggles, isTextInput } from './global.service';
import { ScreenSizerService } from './screen-sizer.service';

describe('GlobalService', () => {
  let global: GlobalService;
  let sizer: ScreenSizerService;

  beforeEach(() => {
    global = TestBed.inject(GlobalService);
    sizer = TestBed.inject(ScreenSizerService);
  });

  // Real timers come back and the page is emptied, so no focused input or frozen clock reaches the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  describe('cover art URLs', () => {
    // Kinds with no entry in ART_CONFIG give the album placeholder even with an id, while a known
    // kind without an id gives its own placeholder. Id 0 counts as present, and an id such as
    // "../x?y" is escaped so that it stays one path segment.
    it.each<[string, LibraryKind | string, number | string | null | undefined, ArtSize | undefined, string]>([
      ['a track', LibraryKind.Track, 5, undefined, PLACEHOLDER_ALBUM],
      ['a download', LibraryKind.Download, 5, undefined, PLACEHOLDER_ALBUM],
      ['an unknown kind', 'podcast', 5, undefined, PLACEHOLDER_ALBUM],
      ['an artist without id', LibraryKind.Artist, null, undefined, 'assets/images/placeholder-artist.svg'],
      ['a genre without id', LibraryKind.Genre, undefined, 'thumb', PLACEHOLDER_GENRE],
      ['an album, full size', LibraryKind.Album, 5, undefined, `${APIEndpoint}media/albumArt/5`],
      ['an album thumb', LibraryKind.Album, 5, 'thumb', `${APIEndpoint}media/albumArt/5?size=thumb`],
      ['an artist of id 0', LibraryKind.Artist, 0, undefined, `${APIEndpoint}media/artistArt/0`],
      ['a genre, medium', LibraryKind.Genre, 4, 'medium', `${APIEndpoint}media/genreArt/4?size=medium`],
      ['an id that would change the path', LibraryKind.Album, '../x?y', undefined, `${APIEndpoint}media/albumArt/..%2Fx%3Fy`],
    ])('%s gives %s', (_name, kind, id, size, url) => {
      expect(global.transformArt(kind, id, size)).toBe(url);
    });

    it('the wrappers pick their kind', () => {
      expect(global.transformAlbumArt(1, 'thumb')).toBe(`${APIEndpoint}media/albumArt/1?size=thumb`);
      expect(global.transformArtistArt(2)).toBe(`${APIEndpoint}media/artistArt/2`);
      expect(global.transformGenreArt(3)).toBe(`${APIEndpoint}media/genreArt/3`);
    });

    // The version is joined with "?" or "&" depending on whether a size is already in the URL:
    // full size gives "?v=12", a thumb "?size=thumb&v=12". Versions 0, "" and undefined add
    // nothing. A playlist without an id still gets its version, put on the placeholder.
    it.each<[number | null, ArtSize, number | string | null | undefined, string]>([
      [3, 'full', 12, `${APIEndpoint}media/playlistArt/3?v=12`],
      [3, 'thumb', 12, `${APIEndpoint}media/playlistArt/3?size=thumb&v=12`],
      [3, 'full', '2026-03-01T12:00:00Z', `${APIEndpoint}media/playlistArt/3?v=2026-03-01T12%3A00%3A00Z`],
      [3, 'full', 0, `${APIEndpoint}media/playlistArt/3`],
      [3, 'thumb', '', `${APIEndpoint}media/playlistArt/3?size=thumb`],
      [3, 'full', undefined, `${APIEndpoint}media/playlistArt/3`],
      [null, 'full', 7, `${PLACEHOLDER_PLAYLIST}?v=7`],
    ])('playlist %s at %s with version %j gives %s', (id, size, version, url) => {
      expect(global.transformPlaylistArt(id, size, version)).toBe(url);
    });
  });

  describe('keyboard detection', () => {
    // Parses the markup through a holder that is not attached to the page, so these cases depend
    // on the element alone and not on focus.
    function element(html: string): HTMLElement {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      return holder.firstElementChild as HTMLElement;
    }

    // An input without a type counts as text, and the type is compared without regard to case. The
    // ion- elements are recognised by tag name alone, so Ionic need not be loaded here.
    it.each<[string, boolean]>([
      ['<input>', true],
      ['<input type="EMAIL">', true],
      ['<input type="number">', true],
      ['<input type="checkbox">', false],
      ['<input type="range">', false],
      ['<textarea></textarea>', true],
      ['<ion-searchbar></ion-searchbar>', true],
      ['<ion-input></ion-input>', true],
      ['<ion-textarea></ion-textarea>', true],
      ['<div contenteditable="true"></div>', true],
      ['<div contenteditable=""></div>', true],
      ['<div contenteditable="false"></div>', false],
      ['<button>ok</button>', false],
    ])('%s is a text input: %s', (html, expected) => {
      expect(isTextInput(element(html))).toBe(expected);
    });

    // Two text inputs and a button: the button takes focus without being a text input, which is
    // what ends the keyboard state in the test of moving focus.
    function inputs(): [HTMLInputElement, HTMLInputElement] {
      document.body.innerHTML = '<input id="a" type="search"><input id="b" type="email"><button id="c">go</button>';
      return [document.getElementById('a') as HTMLInputElement, document.getElementById('b') as HTMLInputElement];
    }

    it('on a phone, focusing a text input opens the keyboard, and leaving it closes it 100 ms later', () => {
      vi.useFakeTimers();
      // The layout is set by hand because the starting one follows the width of the test window;
      // 390 is below the desktop limit of 568.
      sizer.onResize(390);
      const [a] = inputs();
      a.focus();
      expect(global.$isKeyboardOpen.value).toBe(true);
      a.blur();
      // At 99 ms the flag must still be true and at 100 ms false, which pins the delay to the
      // millisecond.
      vi.advanceTimersByTime(99);
      expect(global.$isKeyboardOpen.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(global.$isKeyboardOpen.value).toBe(false);
    });

    it('focus moving from one text input to another publishes no false in between', () => {
      vi.useFakeTimers();
      sizer.onResize(390);
      const [a, b] = inputs();
      const seen: boolean[] = [];
      // The subject replays its current false on subscribing, so seen[0] is that start value and
      // not a closing keyboard.
      global.$isKeyboardOpen.subscribe((open) => seen.push(open));
      a.focus();
      b.focus();
      vi.advanceTimersByTime(200);
      // The search starts at index 1 to skip the replayed start value. The timer set when the
      // first input lost focus has run by now, but it found the second input active and published
      // nothing.
      expect(seen.includes(false, 1)).toBe(false);
      (document.getElementById('c') as HTMLElement).focus();
      vi.advanceTimersByTime(100);
      expect(global.$isKeyboardOpen.value).toBe(false);
    });

    it('on the desktop layout, focusing a search field leaves it false, and leaving it still publishes false', () => {
      vi.useFakeTimers();
      sizer.onResize(1280);
      const [a] = inputs();
      const seen: boolean[] = [];
      global.$isKeyboardOpen.subscribe((open) => seen.push(open));
      a.focus();
      a.blur();
      vi.advanceTimersByTime(100);
      // The first false is the replayed start value, the second comes from the timer after blur. A
      // true between them would mean that focus had opened the keyboard on desktop.
      expect(seen).toEqual([false, false]);
    });
  });

  describe('optimistic favourite and dislike', () => {
    // Records each write as [kind, track id, new value] and hands back the given reply. The comma
    // expression does both in one arrow function.
    function toggles(reply: Observable<boolean | null | undefined>): TrackToggles & { sent: unknown[][] } {
      const sent: unknown[][] = [];
      return {
        sent,
        toggleTrackFavorite: (track, value) => (sent.push(['favorite', track.id, value]), reply),
        toggleTrackDislike: (track, value) => (sent.push(['dislike', track.id, value]), reply),
      };
    }

    // The mark starts as false and is flipped to true before any reply. An error or a completion
    // without a value puts false back, a boolean reply replaces the flipped value, and NEVER
    // leaves the flip standing.
    it.each<[string, Observable<boolean | null | undefined>, boolean]>([
      ['the server confirms', of(true), true],
      ['the server answers with its own value', of(false), false],
      ['the write fails', throwError(() => new Error('500')), false],
      ['the write is not sent (offline)', EMPTY, false],
      ['the reply is still on its way', NEVER, true],
    ])('when %s, the favourite mark ends as %s', (_name, reply, expected) => {
      const track: Track = { id: 9, title: 'T', isFavorite: false };
      const service = toggles(reply);
      global.handleTrackFavorite(track, service);
      expect(service.sent).toEqual([['favorite', 9, true]]);
      expect(track.isFavorite).toBe(expected);
    });

    it('lets only the newest tap set the mark: an earlier reply that comes late changes nothing', () => {
      const track: Track = { id: 9, title: 'T', isFavorite: false };
      const first = new Subject<boolean>();
      const second = new Subject<boolean>();
      const replies = [first, second];
      // defer takes the next subject when the toggle subscribes, so the first tap waits on first
      // and the second on second.
      global.handleTrackFavorite(track, toggles(defer(() => replies.shift()!)));
      global.handleTrackFavorite(track, toggles(defer(() => replies.shift()!)));
      // Two taps flip false to true and back to false. The second reply then confirms false, and
      // the first one's late true must be ignored because a newer tap exists.
      expect(track.isFavorite).toBe(false);
      second.next(false);
      second.complete();
      first.next(true);
      first.complete();
      expect(track.isFavorite).toBe(false);
    });

    it('flips the dislike mark at once and restores it when the write fails', () => {
      const track: Track = { id: 4, title: 'T', isDisliked: true };
      let fail!: (e: Error) => void;
      // The toggle subscribes while handleTrackDislike runs, which assigns fail; it can therefore
      // be called afterwards, once the flipped mark has been checked.
      const reply = new Observable<boolean>((subscriber) => void (fail = (e) => subscriber.error(e)));
      const service = toggles(reply);
      global.handleTrackDislike(track, service);
      expect(track.isDisliked).toBe(false);
      expect(service.sent).toEqual([['dislike', 4, false]]);
      fail(new Error('offline'));
      expect(track.isDisliked).toBe(true);
    });
  });
});
