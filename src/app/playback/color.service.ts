import { Injectable, inject } from '@angular/core';
import { errorMessage as messageOf } from '../core/error-message';
import { GlobalService } from '../core/global/global.service';
import { LoggingService } from '../core/logging/logging.service';
import { Track } from '../core/models';
import { KeyValueStore } from '../core/storage/key-value-store';
import { REQUEST_TIMEOUT_MS, withTimeout } from '../core/time-limit';
import { ImageColorReader } from './image-color-reader';

export const FALLBACK_COLOR = '#E25822';
export const CACHE_PREFIX = 'COLOR_';

const COVER_PATH = /\/cover\/(album|artist|playlist)\/(\d+)/;

/** The key a picture's colour is kept under: "album_12" for cover paths, else the URL's hash. */
export function colorCacheKey(url: string): string {
  const match = COVER_PATH.exec(url);
  if (match) return `${match[1]}_${match[2]}`;
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (hash * 31 + url.charCodeAt(i)) | 0;
  return String(Math.abs(hash));
}

/** Cover colours: extracted once per picture and device, with a fixed orange when that fails. */
@Injectable({ providedIn: 'root' })
export class ColorService {
  private readonly store = inject(KeyValueStore);
  private readonly logger = inject(LoggingService);
  private readonly global = inject(GlobalService);
  private readonly reader = inject(ImageColorReader);
  private readonly memory = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();

  async getDominantColor(url: string | null | undefined): Promise<string> {
    if (!url) return FALLBACK_COLOR;
    const key = colorCacheKey(url);
    const known = this.memory.get(key);
    if (known) return known;
    // A queue of one album asks for the same cover once per track.
    let work = this.pending.get(key);
    if (!work) {
      work = this.lookUp(url, key).finally(() => this.pending.delete(key));
      this.pending.set(key, work);
    }
    return work;
  }

  /** Sets each album's cover and colour; `arrived` hears of a colour that had to be looked up. */
  setColorOfTracks(tracks: Track[] | null | undefined, arrived?: (album: object) => void): void {
    for (const { track, album } of albumsOf(tracks)) {
      // A download carries the cover file it stored, which also works offline.
      if (!(track.isStored && album.cover)) album.cover = this.global.transformAlbumArt(album.id);
      const dominant = serverColor(album);
      if (dominant) {
        album.color = dominant;
      } else {
        void this.getDominantColor(album.cover).then((color) => {
          album.color = color;
          arrived?.(album);
        });
      }
    }
  }

  /** Only the colours the server sent: no lookup, so cheap enough before a queue first shows. */
  setServerColors(tracks: Track[] | null | undefined): void {
    for (const { album } of albumsOf(tracks)) {
      const dominant = serverColor(album);
      if (dominant) album.color = dominant;
    }
  }

  private async lookUp(url: string, key: string): Promise<string> {
    try {
      const stored = await this.store.get<unknown>(CACHE_PREFIX + key);
      if (typeof stored === 'string' && stored.startsWith('#')) {
        this.memory.set(key, stored);
        return stored;
      }
    } catch {
      // an unreadable entry is a miss
    }
    const color = await this.extract(url);
    this.memory.set(key, color ?? FALLBACK_COLOR);
    // Only a real colour is kept for good: a cover first seen offline or during a server
    // failure gets another chance in the next run.
    if (color) await this.store.set(CACHE_PREFIX + key, color).catch(() => undefined);
    return color ?? FALLBACK_COLOR;
  }

  /** The picture's colour, or null when it could not be had. */
  private async extract(url: string): Promise<string | null> {
    let blob: Blob;
    try {
      // An error status still has a body; it simply will not decode as a picture. A stalled
      // server gives the fallback like any other failure.
      blob = await withTimeout((signal) => fetch(url, { signal }).then((response) => response.blob()), REQUEST_TIMEOUT_MS, 'Cover colour fetch');
    } catch (error) {
      this.logger.warn('Fetch image for color failed', { error: messageOf(error) });
      return null;
    }
    let dataUrl: string;
    try {
      dataUrl = await readAsDataUrl(blob);
    } catch {
      this.logger.warn('FileReader failed');
      return null;
    }
    const reading = await this.reader.read(dataUrl);
    if (reading.ok) return reading.color;
    if (reading.stage === 'image') this.logger.warn('Image load from dataURL failed');
    else this.logger.warn('Color extraction failed', { error: reading.message });
    return null;
  }
}

function isRecord<T>(value: T): value is NonNullable<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type TrackAlbum = NonNullable<Track['album']>;

/** The tracks with an album record: a reply's list can hold null or other junk, and odd albums. */
function albumsOf(tracks: Track[] | null | undefined): { track: Track; album: TrackAlbum }[] {
  if (!Array.isArray(tracks)) return [];
  const found: { track: Track; album: TrackAlbum }[] = [];
  for (const track of tracks) {
    const album = isRecord(track) ? track.album : null;
    if (isRecord(album)) found.push({ track, album });
  }
  return found;
}

function serverColor(album: TrackAlbum): string | null {
  const dominant = album['dominant_color'];
  return typeof dominant === 'string' && dominant ? dominant : null;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
