import { Track } from '../../src/app/core/models';

/** Rows whose album the stand-in does not know, so their covers answer 404. */
export const BROKEN_COVER_ROWS = [1, 500, 1999];
/** The unknown album id of such a row: one of its own, so its request shows when it was made. */
export const missingAlbumId = (row: number): number => 900_000 + row;

const ARTISTS = [
  { id: 1, name: 'The Quiet Harbour' },
  { id: 2, name: 'Mira Solen' },
  { id: 3, name: 'Northbound Trio' },
  { id: 4, name: 'Lumen Drift' },
];

/** `count` tracks over the stand-in's five albums, some with two artists, some stored or heard. */
export function benchTracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => {
    const albumId = BROKEN_COVER_ROWS.includes(i) ? missingAlbumId(i) : (i % 5) + 1;
    return {
      id: i + 1,
      title: `Track number ${i + 1} of the benchmark`,
      duration: 120 + (i % 240),
      artists: i % 3 === 0 ? [ARTISTS[i % 4], ARTISTS[(i + 1) % 4]] : [ARTISTS[i % 4]],
      album: { id: albumId, title: `Album ${albumId}` },
      isFavorite: i % 7 === 0,
      isStored: i % 11 === 0,
      alreadyHeard: i % 5 === 0,
    };
  });
}
