// The library overview and enough artists, genres and public playlists for the show-all lists
// to need several pages. The extra records come after the sample ones, so the first page of
// genres (the shell's sidebar) and every sample record stay as they were.
//   STAND_IN_ARTISTS: how many artists the catalog holds in all (default 36, four pages)
import { randomUUID } from 'node:crypto';
import { artistJson, genreJson, page, playlistJson, signedIn, visibleArtists } from '../catalog.ts';
import { type PlaylistRecord, type State, artists, genres, state, users } from '../data.ts';
import { cached, route } from '../server.ts';

const FIRST = ['Amber', 'Velvet', 'Silver', 'Hollow', 'Crimson', 'Paper', 'Golden', 'Static', 'Wild', 'Neon', 'Marble', 'Copper'];
const SECOND = ['Comets', 'Echoes', 'Pines', 'Satellites', 'Foxes', 'Rivers', 'Sparrows', 'Engines', 'Orchards', 'Lanterns', 'Parades', 'Ghosts'];
const GENRE_NAMES = ['Funk', 'Disco', 'Gospel', 'Trap', 'House', 'Techno', 'Ska', 'Punk', 'Grunge', 'Swing', 'Lo-Fi', 'Drum and Bass'];
const PLAYLIST_NAMES = ['Focus', 'Workout', 'Sunday', 'Rainy Day', 'Road Trip', 'Dinner', 'Study', 'Party', 'Sleep', 'Gaming'];
const PUBLIC_PLAYLISTS = 24;
const ARTISTS = Math.max(artists.length, Number(process.env.STAND_IN_ARTISTS) || 36);
/** Owner of the generated public playlists; nobody can sign in as it. */
const CURATOR_ID = 90;

const FIRST_EXTRA_ID = 1001;
for (let i = 0; artists.length < ARTISTS; i++) {
  // Past the pairs of words, a number keeps every name distinct.
  const round = Math.floor(i / (FIRST.length * SECOND.length));
  const name = `${FIRST[i % FIRST.length]} ${SECOND[Math.floor(i / FIRST.length) % SECOND.length]}${round ? ` ${round + 1}` : ''}`;
  artists.push({ id: FIRST_EXTRA_ID + i, name, country: 'DE', type: 'Group', profile: '', followers: i % 500 });
}
GENRE_NAMES.forEach((name, i) => genres.push({ id: 101 + i, name }));
users.push({ id: CURATOR_ID, username: 'curator', password: randomUUID(), email: 'curator@corvane.test', role: 'user', language: 'en', onboarding_completed: true, verifiedDevices: [] });

const curated: PlaylistRecord[] = Array.from({ length: PUBLIC_PLAYLISTS }, (_, i) => ({
  id: FIRST_EXTRA_ID + i,
  name: `${PLAYLIST_NAMES[i % PLAYLIST_NAMES.length]} Mix ${Math.floor(i / PLAYLIST_NAMES.length) + 1}`,
  ownerId: CURATOR_ID,
  isPublic: true,
  trackIds: [1 + (i % 17), 1 + ((i + 5) % 17), 1 + ((i + 11) % 17)],
  updated_at: '2026-10-01T12:00:00Z',
}));

/** One of the generated mixes: they fill the show-all lists and search, nothing else. */
export function isCurated(playlist: PlaylistRecord): boolean {
  return playlist.ownerId === CURATOR_ID;
}

const seeded = new WeakSet<State>();

/**
 * The server state is made anew on every reset; the curated playlists join each new state
 * the first time a list that can show them is asked for.
 */
export function withCuratedPlaylists(): State {
  if (!seeded.has(state)) {
    seeded.add(state);
    state.playlists.push(...curated.map((p) => ({ ...p, trackIds: [...p.trackIds] })));
  }
  return state;
}

const publicPlaylists = () => withCuratedPlaylists().playlists.filter((p) => p.isPublic);

// Ahead of the route of the same path in catalog-playlists.ts: the file names sort first.
route('GET', 'data/playlist/public/show', signedIn((req, user) =>
  cached(req, page(publicPlaylists().map((p) => playlistJson(p, user.id, false)), req.query.get('page')))));

const OVERVIEW_SIZE = 10;

route('GET', 'data/library', signedIn((req, user) => {
  const popular = [...visibleArtists()].sort((a, b) => (b.followers ?? 0) - (a.followers ?? 0) || a.id - b.id);
  return cached(req, {
    artists: popular.slice(0, OVERVIEW_SIZE).map((a) => artistJson(a, user.id)),
    genres: genres.slice(0, OVERVIEW_SIZE).map((g) => genreJson(g, user.id, false)),
    playlists: publicPlaylists().slice(0, OVERVIEW_SIZE).map((p) => playlistJson(p, user.id, false)),
  });
}));
