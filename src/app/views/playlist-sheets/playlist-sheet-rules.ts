import { isWholeId } from '../../core/whole-id';
import type { Playlist } from '../../core/models';

/** A name as it may be sent: trimmed, or null when nothing is left. */
export function playlistName(text: string | null | undefined): string | null {
  const name = typeof text === 'string' ? text.trim() : '';
  return name || null;
}

/**
 * The playlists a track can be added to: the listener's real ones. The virtual lists
 * (0 favourite songs, -1 rediscover) and records without a usable id are never offered.
 */
export function targetPlaylists(reply: unknown): Playlist[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((p): p is Playlist => !!p && typeof p === 'object' && isWholeId(p.id) && Number(p.id) > 0);
}

/** The playlists whose names hold the search text, in any case; all of them for a blank text. */
export function filterPlaylists(playlists: readonly Playlist[], query: string | null | undefined): Playlist[] {
  const text = (query ?? '').trim().toLowerCase();
  if (!text) return [...playlists];
  return playlists.filter((p) => String(p.name ?? '').toLowerCase().includes(text));
}

/** The new playlist's id from a create reply: at its top, or in its "playlist" or "data" record. */
export function createdPlaylistId(reply: unknown): number | null {
  const r = reply as { id?: unknown; playlist?: { id?: unknown }; data?: { id?: unknown } } | null;
  for (const id of [r?.id, r?.playlist?.id, r?.data?.id]) {
    if (isWholeId(id) && Number(id) > 0) return Number(id);
  }
  return null;
}
