import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { CachingService } from '../core/cache/caching.service';
import { LyricLine } from '../core/models';
import { idSegment } from '../catalog/services/catalog-paths';

/**
 * One time tag: two-digit minutes and seconds, then "." or ":" and two or three digits of
 * fraction. The rest of the line is the tag's text; a second tag on it stays part of that text.
 */
const TIME_TAG = /\[(\d{2}):(\d{2})[.:](\d{2,3})\]([^\r\n]*)/g;

/** Time-stamped lyrics: fetched once per track, then served from the response cache. */
@Injectable({ providedIn: 'root' })
export class LyricsService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CachingService);

  /** The sorted lines, or null when there are none or they could not be fetched. Never fails. */
  async getLyrics(trackId: number): Promise<LyricLine[] | null> {
    const id = idSegment(trackId);
    if (id === null) return null;
    const key = `lyrics/${id}`;
    const cached = await this.cache.get<LyricLine[]>(key);
    if (Array.isArray(cached)) return cached;
    try {
      const reply = await firstValueFrom(
        this.api.getData<{ lyrics?: unknown }>(this.api.editUrl(`data/track/${id}/lyrics`), true),
        { defaultValue: null },
      );
      const text = reply?.lyrics;
      if (typeof text !== 'string' || !text) return null;
      const lines = this.parseLRC(text);
      await this.cache.cache(key, lines);
      return lines;
    } catch {
      return null;
    }
  }

  parseLRC(text: string): LyricLine[] {
    const lines: LyricLine[] = [];
    for (const [, min, sec, fraction, rest] of String(text ?? '').matchAll(TIME_TAG)) {
      const words = rest.trim();
      if (!words) continue;
      const time = Number(min) * 60 + Number(sec) + Number(fraction) / (fraction.length === 3 ? 1000 : 100);
      lines.push({ time, text: words });
    }
    // Array sort is stable: lines with equal times keep their order in the text.
    return lines.sort((a, b) => a.time - b.time);
  }

  /** The last line whose time is at most `time`, by binary search; -1 before the first. */
  getCurrentLineIndex(time: number, lines: readonly LyricLine[] | null | undefined): number {
    if (!lines?.length || !(time >= lines[0].time)) return -1;
    let low = 0;
    let high = lines.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lines[mid].time <= time) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}
