// Catalog and account records as the REST service sends them. The service sends more
// fields than the client reads; records stay open for those.

export interface AuthToken {
  access_token: string;
  token_type: string;
  [key: string]: unknown;
}

export interface User {
  id: number;
  username: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  created_at?: string;
  role?: string;
  language?: string;
  onboarding_completed?: boolean | number | null;
  auth_method?: 'jwt' | 'firebase' | string | null;
  token?: AuthToken | null;
  [key: string]: unknown;
}

export interface ArtistRef {
  id: number;
  name: string;
  [key: string]: unknown;
}

export interface AlbumRef {
  id: number;
  title?: string;
  /** Client field: full-size cover URL (remote, or local for a download). */
  cover?: string;
  /** Client field: average cover colour. */
  color?: string;
  [key: string]: unknown;
}

export interface Track {
  id: number;
  title: string;
  duration?: number;
  artists?: ArtistRef[];
  album?: AlbumRef;
  isFavorite?: boolean;
  isDisliked?: boolean;
  alreadyHeard?: boolean;
  /** Client fields set by the download service. */
  isStored?: boolean;
  encrypted?: boolean;
  path?: string;
  remotePath?: string;
  /** Client field: the track's sound, kept on the record by the player. */
  sound?: unknown;
  [key: string]: unknown;
}

export interface Album {
  id: number;
  title: string;
  year?: number;
  album_type?: string;
  artists?: ArtistRef[];
  tracks?: Track[];
  isFavorite?: boolean;
  dominant_color?: string;
  cover?: string;
  color?: string;
  [key: string]: unknown;
}

export interface Artist {
  id: number;
  name: string;
  isFavorite?: boolean;
  /** Detail reply fields. */
  follower?: number;
  type?: string;
  country?: string;
  profile?: string;
  topTracks?: Track[];
  latestRelease?: Album | null;
  discography?: {
    albums?: Album[];
    singlesAndEps?: Album[];
    live?: Album[];
    compilations?: Album[];
  };
  /** Client field: full-size artist picture URL. */
  cover?: string;
  [key: string]: unknown;
}

export interface Playlist {
  id: number;
  name: string;
  tracks?: Track[];
  isPublic?: boolean;
  isShared?: boolean;
  isPinned?: boolean;
  user?: { id: number; username: string };
  created_at?: string;
  updated_at?: string;
  countTracks?: number;
  duration?: number;
  [key: string]: unknown;
}

export interface PinnedStatus {
  playlist: Playlist;
  isPinned: boolean;
}

export interface Genre {
  id: number;
  name: string;
  tracks?: Track[];
  [key: string]: unknown;
}

export interface PagedList<T> {
  data: T[];
  last_page: number;
}

export interface SearchResults {
  tracks: Track[];
  artists: Artist[];
  albums: Album[];
  playlists: Playlist[];
}

export interface FavoriteStatus {
  track: Track;
  isFavorite: boolean;
}

export interface LyricLine {
  time: number;
  text: string;
}

export interface ListBonusItem {
  /** An artist id; a playlist's owner row holds a picture path instead, which opens nothing. */
  id: number | string;
  name: string;
  year?: number | string;
}

export interface CollectionBonusItem {
  name: string;
  cover: string;
  href: string;
}

export interface SharePayload {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

export type AdminSheetResult = { success: true; changeId: unknown } | { aiTriggered: true } | null;

export interface LanguageOption {
  code: string;
  name: string;
  nativeName: string;
}

/** A failed HTTP call as callers receive it. */
export interface HttpFailure {
  status: number;
  error?: unknown;
  message?: string;
  url?: string;
}

/** The server's record of the newest version, as the updater offers it. */
export interface UpdateInfo {
  latestVersion: string;
  minVersion?: string;
  forceUpdate?: boolean;
  downloadUrl?: string;
  fileSize?: number;
  title?: string;
  releaseDate?: string;
  changelog?: string[];
}
