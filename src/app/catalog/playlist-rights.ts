import { isWholeId } from '../core/whole-id';
import type { Playlist, User } from '../core/models';

export interface PlaylistRights {
  owner: boolean;
  canShare: boolean;
  canDelete: boolean;
  canPin: boolean;
}

const NONE: PlaylistRights = { owner: false, canShare: false, canDelete: false, canPin: false };

/**
 * What the listener may do with a playlist. The favourite songs (0) are built per listener and
 * belong to nobody; the rediscover list (-1) may be shared and deleted by the owner the server
 * names, but, like 0, never pinned.
 */
export function playlistRights(playlist: Playlist | null | undefined, user: User | null | undefined): PlaylistRights {
  if (!playlist || !isWholeId(playlist.id) || Number(playlist.id) === 0) return NONE;
  const ownerId = playlist.user?.id;
  const owner = !!user && ownerId !== undefined && ownerId !== null && isWholeId(user.id) && Number(ownerId) === Number(user.id);
  const pinnable = Number(playlist.id) > 0;
  return { owner, canShare: owner, canDelete: owner, canPin: pinnable && (!!playlist.isShared || owner) };
}
