import { isWholeId } from '../../core/whole-id';
import type { Playlist, User } from '../../core/models';

export interface PlaylistRights {
  owner: boolean;
  canShare: boolean;
  canDelete: boolean;
  canPin: boolean;
}

const NONE: PlaylistRights = { owner: false, canShare: false, canDelete: false, canPin: false };

/**
 * What the listener may do with a playlist. The virtual lists (0 favourite songs, -1
 * rediscover) are built per listener and cannot be shared, deleted or pinned, even though
 * the server names the listener as their owner.
 */
export function playlistRights(playlist: Playlist | null | undefined, user: User | null | undefined): PlaylistRights {
  if (!playlist || !isWholeId(playlist.id) || Number(playlist.id) <= 0) return NONE;
  const ownerId = playlist.user?.id;
  const owner = !!user && ownerId !== undefined && ownerId !== null && isWholeId(user.id) && Number(ownerId) === Number(user.id);
  return { owner, canShare: owner, canDelete: owner, canPin: !!playlist.isShared || owner };
}
