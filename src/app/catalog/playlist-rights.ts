import { isWholeId } from '../core/whole-id';
import type { Playlist, User } from '../core/models';

export interface PlaylistRights {
  owner: boolean;
  canShare: boolean;
  canDelete: boolean;
  canPin: boolean;
}

const NONE: PlaylistRights = { owner: false, canShare: false, canDelete: false, canPin: false };

/** A list the server keeps under its own id: neither the favourite songs (0) nor the rediscover list (-1). */
export function isRealPlaylist(playlist: { id?: unknown } | null | undefined): boolean {
  return isWholeId(playlist?.id) && Number(playlist!.id) > 0;
}

/** A list that can have an owner: any but the favourite songs (0), which are built per listener. */
export function isOwnablePlaylist(playlist: { id?: unknown } | null | undefined): boolean {
  return isWholeId(playlist?.id) && Number(playlist!.id) !== 0;
}

/**
 * What the listener may do with a playlist. The favourite songs (0) are built per listener and
 * belong to nobody; the rediscover list (-1) may be shared and deleted by the owner the server
 * names, but, like 0, never pinned.
 */
export function playlistRights(playlist: Playlist | null | undefined, user: User | null | undefined): PlaylistRights {
  if (!playlist || !isOwnablePlaylist(playlist)) return NONE;
  const ownerId = playlist.user?.id;
  const owner = !!user && ownerId !== undefined && ownerId !== null && isWholeId(user.id) && Number(ownerId) === Number(user.id);
  return { owner, canShare: owner, canDelete: owner, canPin: isRealPlaylist(playlist) && (!!playlist.isShared || owner) };
}
