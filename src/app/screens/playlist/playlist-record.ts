import { isWholeId } from '../../core/whole-id';
import { APP_ICON } from '../../core/constants';
import type { ListBonusItem, Playlist } from '../../core/models';
import { isRecord, trackRecords } from '../album/album-record';

/**
 * A playlist the screen can show, with `created_at` cut to its year; null for a reply that is
 * empty or not a playlist. Missing or odd tracks become an empty list.
 */
export function showablePlaylist(reply: unknown): Playlist | null {
  if (!isRecord(reply) || !isWholeId(reply['id'])) return null;
  const playlist = reply as Playlist;
  playlist.tracks = trackRecords(playlist.tracks);
  if (typeof playlist.created_at === 'string') playlist.created_at = playlist.created_at.slice(0, 4);
  else delete playlist.created_at;
  return playlist;
}

/**
 * The owner row. An owner is a user, not an artist: the row shows the app icon and, having no
 * artist id, opens nothing.
 */
export function ownerBonusItem(playlist: Playlist): ListBonusItem {
  const name = typeof playlist.user?.username === 'string' ? playlist.user.username : '';
  return { id: APP_ICON, name, year: playlist.created_at };
}
