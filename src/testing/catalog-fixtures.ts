// Small catalog records for component tests, shaped as the REST service sends them.
import { Album, Artist, Genre, Playlist, Track } from '../app/core/models';

/**
 * The ids skip 3, so the third artist has id 4 and a mix-up of id and position shows.
 */
export const ARTISTS: Artist[] = [
  { id: 1, name: 'The Quiet Harbour' },
  { id: 2, name: 'Mira Solen' },
  { id: 4, name: 'Lumen Drift' },
];

/**
 * The id picks the artist and album: id 4 gives ARTISTS[0] and album 101, id 5 gives ARTISTS[1]
 * and album 102. `extra` is spread last, so it overrides any default, and `album: undefined`
 * removes the album.
 */
export function fixtureTrack(id: number, extra: Partial<Track> = {}): Track {
  return {
    id,
    title: `Track ${id}`,
    duration: 200,
    artists: [ARTISTS[id % 2]],
    album: { id: 100 + (id % 3), title: `Album ${100 + (id % 3)}` },
    ...extra,
  };
}

/** `count` tracks with ids from 1, each 200 s long. */
export function fixtureTracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => fixtureTrack(i + 1));
}

/**
 * Each record covers a different shape: one artist with an album, two artists with the stored and
 * heard flags, and a track of 3725 s (1 h 2 min 5 s) without an album.
 */
export const TRACKS: Track[] = [
  fixtureTrack(1, { title: 'First Light', artists: [ARTISTS[0]], album: { id: 1, title: 'Harbour Lights' } }),
  fixtureTrack(2, { title: 'Salt and Rope', artists: [ARTISTS[0], ARTISTS[1]], isStored: true, alreadyHeard: true }),
  fixtureTrack(3, { title: 'Carrier', duration: 3725, artists: [ARTISTS[2]], album: undefined }),
];

export const ALBUMS: Album[] = [
  { id: 1, title: 'Harbour Lights', year: 2021, artists: [ARTISTS[0]] },
  { id: 5, title: 'Signal Bloom', year: 2023, artists: [ARTISTS[2], ARTISTS[1]] },
];

/**
 * The second playlist is empty, for views that must cope with zero tracks and zero duration.
 */
export const PLAYLISTS: Playlist[] = [
  { id: 7, name: 'Morning', countTracks: 3, duration: 3725 },
  { id: 8, name: 'Evening', countTracks: 0, duration: 0 },
];

export const GENRES: Genre[] = [
  { id: 1, name: 'Rock' },
  { id: 2, name: 'Jazz' },
];
