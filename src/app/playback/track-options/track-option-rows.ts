import { isWholeId } from '../../core/whole-id';
import type { Playlist, Track, User } from '../../core/models';
import type { DownloadState } from '../../downloads/download.service';
import { isRealPlaylist, playlistRights } from '../../catalog/playlist-rights';

export interface TrackOptionRows {
  addToPlaylist: boolean;
  removeFromPlaylist: boolean;
  download: boolean;
  downloading: boolean;
  removeDownload: boolean;
  /** The album and artist rows lead somewhere only when the track names them. */
  album: boolean;
  artist: boolean;
}

export interface TrackOptionInput {
  track: Track | null | undefined;
  playlist: Playlist | null | undefined;
  downloadState: DownloadState | null | undefined;
  native: boolean;
  user: User | null | undefined;
}

function positiveId(id: unknown): boolean {
  return isWholeId(id) && Number(id) > 0;
}

/** Which rows of the track sheet show, and which of them can be tapped. */
export function trackOptionRows({ track, playlist, downloadState, native, user }: TrackOptionInput): TrackOptionRows {
  const status = downloadState?.status;
  const isDownloaded = status === 'completed';
  const isDownloading = status === 'downloading' || status === 'pending';
  return {
    addToPlaylist: !playlist,
    // Only the listener's own real playlists can lose a track; the server refuses the rest.
    removeFromPlaylist: isRealPlaylist(playlist) && playlistRights(playlist, user).owner,
    download: native && !isDownloaded && !isDownloading,
    downloading: native && isDownloading,
    removeDownload: isDownloaded,
    album: positiveId(track?.album?.id),
    artist: positiveId(track?.artists?.[0]?.id),
  };
}
