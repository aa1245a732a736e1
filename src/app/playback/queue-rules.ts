import { Track } from '../core/models';

/** A track left by next, and where it stood in the queue when it was left. */
export interface HistoryEntry {
  track: Track;
  index: number;
}

export const MAX_HISTORY_SIZE = 50;
/** Previous restarts the track once more than this many seconds have played. */
export const RESTART_AFTER_SECONDS = 3;

/** Entries a queue can play: screens hand over replies that may hold null or other junk. */
export function isTrackRecord(entry: unknown): entry is Track {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The queue without entries that are not track records; the same list when it has none. */
export function playableQueue(entries: unknown): Track[] {
  if (!Array.isArray(entries)) return [];
  return entries.every(isTrackRecord) ? entries : entries.filter(isTrackRecord);
}

/** The current entry: its remembered place, or, after the queue was swapped, the first with its id. */
export function positionOf(playlist: Track[], track: Track | null | undefined, remembered: number): number {
  if (!track) return -1;
  if (playlist[remembered]?.id === track.id) return remembered;
  return playlist.findIndex((t) => t.id === track.id);
}

/** Every index but the current one is equally likely; a queue of one gives 0. */
export function randomOtherIndex(n: number, current: number, random: () => number = Math.random): number {
  if (n <= 1) return 0;
  if (current < 0) return Math.floor(random() * n);
  const r = Math.floor(random() * (n - 1));
  return r >= current ? r + 1 : r;
}

/** Walks past disliked entries, stopping at the current one; the walk ends after one lap. */
export function skipDisliked(playlist: Track[], index: number, forward: boolean, current: number): number {
  const n = playlist.length;
  let i = index;
  let steps = 0;
  while (playlist[i]?.isDisliked && steps < n && i !== current) {
    i = forward ? (i + 1) % n : (i - 1 + n) % n;
    steps++;
  }
  return i;
}

/** Next: a random other entry with shuffle, else the following one; the queue starts over at its end. */
export function nextIndex(playlist: Track[], current: number, shuffle: boolean, random: () => number = Math.random): number {
  const n = playlist.length;
  const i = shuffle ? randomOtherIndex(n, current, random) : current + 1 >= n ? 0 : current + 1;
  return skipDisliked(playlist, i, true, current);
}

/** Previous in queue order: the entry before, or the last one from the first. */
export function previousIndex(playlist: Track[], current: number): number {
  const i = current > 0 ? current - 1 : playlist.length - 1;
  return skipDisliked(playlist, i, false, current);
}

/** Where a history entry plays again: its old place if it is still there, else the first entry with its id. */
export function historyIndex(playlist: Track[], entry: HistoryEntry): number {
  if (playlist[entry.index]?.id === entry.track.id) return entry.index;
  return playlist.findIndex((t) => t.id === entry.track.id);
}

/** Appends a left track, never the same one twice in a row, keeping the newest entries. */
export function addToHistory(history: HistoryEntry[], entry: HistoryEntry, max = MAX_HISTORY_SIZE): HistoryEntry[] {
  if (history.at(-1)?.track.id === entry.track.id) return history;
  const next = [...history, entry];
  return next.length > max ? next.slice(next.length - max) : next;
}
