/*
 * Gives screens their cover art URLs, a flag for an open on-screen keyboard, and favourite and
 * dislike toggles that show their result before the server answers. The art methods meet in
 * transformArt, which looks the kind up in ART_CONFIG and falls back to placeholders. The keyboard
 * flag is driven by focus events on the document and by the layout flag copied from
 * ScreenSizerService. The toggles hand the track and a sending function to optimisticToggle, which
 * owns the flip and the undo.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import {
  APIEndpoint,
  LibraryKind,
  PLACEHOLDER_ALBUM,
  PLACEHOLDER_ARTIST,
  PLACEHOLDER_GENRE,
  PLACEHOLDER_PLAYLIST,
} from '../constants';
import { Track } from '../models';
import { ToggleHooks, optimisticToggle } from './optimistic-toggle';
import { ScreenSizerService } from './screen-sizer.service';

export type ArtSize = 'thumb' | 'medium' | 'full';

/**
 * A kind left out of this table has no art endpoint, and transformArt then answers with the album
 * placeholder.
 */
export const ART_CONFIG: Partial<Record<LibraryKind, { endpoint: string; placeholder: string }>> = {
  [LibraryKind.Album]: { endpoint: 'albumArt', placeholder: PLACEHOLDER_ALBUM },
  [LibraryKind.Artist]: { endpoint: 'artistArt', placeholder: PLACEHOLDER_ARTIST },
  [LibraryKind.Playlist]: { endpoint: 'playlistArt', placeholder: PLACEHOLDER_PLAYLIST },
  [LibraryKind.Genre]: { endpoint: 'genreArt', placeholder: PLACEHOLDER_GENRE },
};

/** What the optimistic toggles need of the track service. */
export interface TrackToggles {
  /**
   * A null or undefined value keeps the flipped mark; completing without any value undoes it.
   */
  toggleTrackFavorite(track: Track, isFavorite: boolean): Observable<boolean | null | undefined>;
  toggleTrackDislike(track: Track, isDisliked: boolean): Observable<boolean | null | undefined>;
}

const TEXT_INPUT_TAGS = new Set(['textarea', 'ion-textarea', 'ion-input', 'ion-searchbar']);
/**
 * The empty string covers an input with no type attribute, which browsers treat as text.
 */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'password', 'tel', 'url', 'number', '']);

export function isTextInput(el: EventTarget | Element | null | undefined): boolean {
  // Focus events can come from the document or window, which have no tagName.
  if (!el || !(el as Element).tagName) return false;
  const element = el as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (TEXT_INPUT_TAGS.has(tag)) return true;
  if (tag === 'input') return TEXT_INPUT_TYPES.has((element.getAttribute('type') ?? '').toLowerCase());
  // The computed property also covers an element that is editable through its parent, which its
  // own attribute would not show.
  if (typeof element.isContentEditable === 'boolean') return element.isContentEditable;
  // Where the page does not compute it: "", "true" and "plaintext-only" all make it editable.
  const editable = element.getAttribute?.('contenteditable');
  return editable !== null && editable !== undefined && editable.toLowerCase() !== 'false';
}

@Injectable({ providedIn: 'root' })
export class GlobalService {
  readonly $isKeyboardOpen = new BehaviorSubject<boolean>(false);
  private isDesktop = false;

  constructor() {
    const sizer = inject(ScreenSizerService);
    // The subject replays its value on subscribing, so isDesktop is right before the keyboard
    // listeners are added.
    const sub = sizer.$isDesktop.subscribe((d) => (this.isDesktop = d));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    if (typeof document !== 'undefined') this.watchKeyboard(document);
  }

  transformArt(kind: LibraryKind | string, id: number | string | null | undefined, size: ArtSize = 'full'): string {
    const config = ART_CONFIG[kind as LibraryKind];
    if (!config) return PLACEHOLDER_ALBUM;
    // Compared value by value, not by truthiness, because 0 is a valid id.
    if (id === null || id === undefined || id === '') return config.placeholder;
    const url = `${APIEndpoint}media/${config.endpoint}/${encodeURIComponent(String(id))}`;
    return size === 'full' ? url : `${url}?size=${size}`;
  }

  transformAlbumArt(id: number | string | null | undefined, size: ArtSize = 'full'): string {
    return this.transformArt(LibraryKind.Album, id, size);
  }

  transformArtistArt(id: number | string | null | undefined, size: ArtSize = 'full'): string {
    return this.transformArt(LibraryKind.Artist, id, size);
  }

  transformPlaylistArt(id: number | string | null | undefined, size: ArtSize = 'full', version?: number | string | null): string {
    const url = this.transformArt(LibraryKind.Playlist, id, size);
    // These versions count as none and leave the URL as it is. Otherwise playlist 3 as thumb with
    // version 12 ends in "3?size=thumb&v=12".
    if (version === undefined || version === null || version === '' || version === 0) return url;
    return `${url}${url.includes('?') ? '&' : '?'}v=${encodeURIComponent(String(version))}`;
  }

  transformGenreArt(id: number | string | null | undefined, size: ArtSize = 'full'): string {
    return this.transformArt(LibraryKind.Genre, id, size);
  }

  /** `hooks.changed` hears each change of the flag: the flip, the server's value, the undo. */
  handleTrackFavorite(track: Track, trackService: TrackToggles, hooks?: ToggleHooks): void {
    optimisticToggle(track, 'isFavorite', (value) => trackService.toggleTrackFavorite(track, value), hooks);
  }

  handleTrackDislike(track: Track, trackService: TrackToggles, hooks?: ToggleHooks): void {
    optimisticToggle(track, 'isDisliked', (value) => trackService.toggleTrackDislike(track, value), hooks);
  }

  private watchKeyboard(doc: Document): void {
    // focusin and focusout bubble, unlike focus and blur, so one pair of listeners on the document
    // covers inputs added later.
    doc.addEventListener('focusin', (event) => {
      if (isTextInput(event.target) && !this.isDesktop) this.$isKeyboardOpen.next(true);
    });
    doc.addEventListener('focusout', (event) => {
      if (!isTextInput(event.target)) return;
      // While focus moves between inputs, none may be active for a moment. Waiting 100 ms before
      // looking at activeElement keeps the flag from dropping to false in between. The layout is
      // not asked here, so a keyboard opened before a switch to desktop still closes.
      setTimeout(() => {
        if (!isTextInput(doc.activeElement)) this.$isKeyboardOpen.next(false);
      }, 100);
    });
  }
}
