import { environment } from '../../environments/environment';

export { environment };
export const APIEndpoint = environment.APIEndpoint;
export const GOOGLE_WEB_CLIENT_ID = environment.googleWebClientId;

/** Storage keys shared across the core. */
export const USER = 'USER';
export const APP_SETTINGS = 'APP_SETTINGS';

export const PLACEHOLDER_ALBUM = 'assets/images/placeholder-album.svg';
export const PLACEHOLDER_ARTIST = 'assets/images/placeholder-artist.svg';
export const PLACEHOLDER_GENRE = 'assets/images/placeholder-genre.svg';
export const PLACEHOLDER_PLAYLIST = 'assets/images/placeholder-playlist.svg';
export const APP_ICON = 'assets/images/icon.png';

export enum LibraryKind {
  Artist = 'artist',
  Album = 'album',
  Track = 'track',
  Playlist = 'playlist',
  Genre = 'genre',
  Download = 'download',
}

export enum ClickEvent {
  START_PLAYER = 'start_player',
  REDIRECT = 'redirect',
  ADD_TO_PLAYLIST = 'add_to_playlist',
}

export enum UserRole {
  ADMIN = 'admin',
}

/** The role strings the tab routes admit. */
export const USER_ROLES: readonly string[] = ['user', UserRole.ADMIN];

/** Joins the REST base and a relative path; the base already ends in "/v1/". */
export function apiUrl(path: string): string {
  return APIEndpoint + path;
}
