// The sample catalog and the server's mutable state.

export interface StandInUser {
  id: number;
  username: string;
  password: string;
  email: string;
  role: string;
  language: string;
  /**
   * Set to true on this shared object when onboarding completes; a reset hook in the account
   * routes sets it back for the users changed in that run.
   */
  onboarding_completed: boolean;
  firstName?: string;
  lastName?: string;
  created_at?: string;
  /** The device must be verified with this code before the first sign-in. */
  verifyCode?: string;
  verifiedDevices: string[];
}

/**
 * The first entry doubles as the account for Google sign-in, so the order matters. resetState does
 * not rebuild this array.
 */
export const users: StandInUser[] = [
  { id: 1, username: 'listener', password: 'secret', email: 'listener@corvane.test', role: 'user', language: 'en', onboarding_completed: true, firstName: 'Lena', lastName: 'Berg', created_at: '2021-03-14T09:30:00Z', verifiedDevices: [] },
  { id: 2, username: 'admin', password: 'secret', email: 'admin@corvane.test', role: 'admin', language: 'en', onboarding_completed: true, verifiedDevices: [] },
  { id: 3, username: 'newdevice', password: 'secret', email: 'new@corvane.test', role: 'user', language: 'en', onboarding_completed: true, verifyCode: '123456', verifiedDevices: [] },
  { id: 4, username: 'newbie', password: 'secret', email: 'newbie@corvane.test', role: 'user', language: 'en', onboarding_completed: false, verifiedDevices: [] },
];

export interface ArtistRecord { id: number; name: string; country?: string; type?: string; profile?: string; followers?: number; }
export interface AlbumRecord { id: number; title: string; year: number; artistIds: number[]; genreId: number; albumType?: string; dominantColor?: string; label?: string; }
export interface TrackRecord { id: number; title: string; albumId: number; artistIds: number[]; duration: number; genreId: number; lyrics?: string; }
export interface GenreRecord { id: number; name: string; }

export const genres: GenreRecord[] = [
  { id: 1, name: 'Rock' }, { id: 2, name: 'Jazz' }, { id: 3, name: 'Electronic' }, { id: 4, name: 'Classical' },
  { id: 5, name: 'Hip-Hop' }, { id: 6, name: 'Folk' }, { id: 7, name: 'Pop' }, { id: 8, name: 'Soul' },
  { id: 9, name: 'Ambient' }, { id: 10, name: 'Metal' },
  { id: 11, name: 'Blues' }, { id: 12, name: 'Reggae' }, { id: 13, name: 'Country' }, { id: 14, name: 'Latin' },
];

export const artists: ArtistRecord[] = [
  { id: 1, name: 'The Quiet Harbour', country: 'DE', type: 'Group', profile: 'A four-piece from the northern coast.', followers: 1200 },
  { id: 2, name: 'Mira Solen', country: 'SE', type: 'Person', profile: 'Singer and songwriter.', followers: 860 },
  { id: 3, name: 'Northbound Trio', country: 'US', type: 'Group', profile: 'Piano, bass and drums.', followers: 430 },
  { id: 4, name: 'Lumen Drift', country: 'GB', type: 'Person', profile: 'Electronic producer.', followers: 2100 },
];

export const albums: AlbumRecord[] = [
  { id: 1, title: 'Harbour Lights', year: 2021, artistIds: [1], genreId: 1, albumType: 'album', dominantColor: '#2f4858', label: 'Quay Records' },
  { id: 2, title: 'Slow Tides', year: 2019, artistIds: [1], genreId: 1, albumType: 'ep', dominantColor: '#33658a', label: 'Quay Records' },
  { id: 3, title: 'Paper Moons', year: 2022, artistIds: [2], genreId: 7, albumType: 'album', dominantColor: '#86bbd8', label: 'Fold' },
  { id: 4, title: 'Blue Hours', year: 2018, artistIds: [3], genreId: 2, albumType: 'live', dominantColor: '#1b2a49', label: 'Late Set' },
  { id: 5, title: 'Signal Bloom', year: 2023, artistIds: [4, 2], genreId: 3, albumType: 'single', dominantColor: '#e25822', label: 'Static' },
];

/**
 * Keyed by album id. Each album needs an entry, since the loop below iterates over it directly and
 * would throw on undefined. Order counts too: inserting a title shifts the ids of the tracks after
 * it, which the seeded playlists and favourites refer to.
 */
const TRACK_TITLES: Record<number, string[]> = {
  1: ['First Light', 'Salt and Rope', 'Lantern Walk', 'Quay Song'],
  2: ['Undertow', 'Low Water', 'Driftwood'],
  3: ['Origami Sky', 'Half Moon Letters', 'Fold'],
  4: ['Blue Hour', 'Walking Bass at Dawn', 'Brushes', 'Late Set'],
  5: ['Carrier', 'Bloom', 'Static Garden'],
};

/**
 * Filled once at load with ids 1 to 17 in album order: album 1 gets 1 to 4, album 2 gets 5 to 7,
 * and so on. So the playlist [1, 5, 9] holds 'First Light', 'Undertow' and 'Half Moon Letters'.
 */
export const tracks: TrackRecord[] = [];
let nextTrackId = 1;
for (const album of albums) {
  for (const title of TRACK_TITLES[album.id]) {
    // The duration cycles through 5, 6 and 4 for ids 1, 2 and 3, so it stays between 4 and 6.
    // artistIds is the album's own array, not a copy, so a change to one shows in the other.
    tracks.push({ id: nextTrackId, title, albumId: album.id, artistIds: album.artistIds, duration: 4 + (nextTrackId % 3), genreId: album.genreId });
    nextTrackId++;
  }
}

export interface PlaylistRecord {
  id: number;
  name: string;
  ownerId: number;
  isPublic: boolean;
  trackIds: number[];
  updated_at: string;
}

export interface State {
  playlists: PlaylistRecord[];
  nextPlaylistId: number;
  favoriteTracks: Map<number, Set<number>>;
  favoriteAlbums: Map<number, Set<number>>;
  favoriteArtists: Map<number, Set<number>>;
  dislikedTracks: Map<number, Set<number>>;
  pinnedPlaylists: Map<number, Set<number>>;
  heard: Map<number, number[]>;
  playbackContext: Map<number, unknown>;
  /**
   * Deletion is only a mark by id: the record stays in albums, which lets undo bring it back by
   * removing the id.
   */
  deletedAlbums: Set<number>;
  deletedArtists: Set<number>;
  /** Metadata corrected by an administrator, by "album:<id>" or "artist:<id>". */
  metadata: Map<string, Record<string, unknown>>;
  /** Administration changes that can be undone, by change id. */
  changes: Map<number, AdminChange>;
  nextChangeId: number;
  /** "album:<id>" or "artist:<id>" for every AI enrichment asked for. */
  enrichments: string[];
}

export interface AdminChange {
  kind: 'album' | 'artist';
  id: number;
  action: 'identify' | 'delete';
  /** The metadata before an identify change. */
  before?: Record<string, unknown> | undefined;
}

/**
 * Builds new maps, sets and arrays at each call, so edits made through one state cannot leak into
 * the next.
 */
function freshState(): State {
  return {
    playlists: [
      { id: 1, name: 'Morning Coffee', ownerId: 1, isPublic: false, trackIds: [1, 5, 9], updated_at: '2026-11-01T08:00:00Z' },
      { id: 2, name: 'Night Drive', ownerId: 2, isPublic: true, trackIds: [14, 15, 16, 2], updated_at: '2026-11-02T22:00:00Z' },
    ],
    nextPlaylistId: 3,
    favoriteTracks: new Map([[1, new Set([1, 3])]]),
    favoriteAlbums: new Map(),
    favoriteArtists: new Map(),
    dislikedTracks: new Map(),
    pinnedPlaylists: new Map(),
    heard: new Map(),
    playbackContext: new Map(),
    deletedAlbums: new Set(),
    deletedArtists: new Set(),
    metadata: new Map(),
    changes: new Map(),
    nextChangeId: 1,
    enrichments: [],
  };
}

/**
 * Importers see the replacement after a reset because an ES module export is a live binding. Code
 * that keeps its own reference to the object or to one of its maps goes on using the old one.
 */
export let state: State = freshState();

const resetHooks: (() => void)[] = [];

/** State that lives outside `state` (route files' own) registers its own reset here. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

/**
 * The new state is in place before the hooks run, so a hook that reads state sees the seeded
 * values. Hooks stay registered and run again at each reset, in order of registration.
 */
export function resetState(): void {
  state = freshState();
  for (const hook of resetHooks) hook();
}

/**
 * Returns the stored set itself, so adding to it or deleting from it changes the state directly.
 * Even a plain lookup leaves an empty set behind for a user without one.
 */
export function setOf(map: Map<number, Set<number>>, userId: number): Set<number> {
  let set = map.get(userId);
  if (!set) {
    set = new Set();
    map.set(userId, set);
  }
  return set;
}
