// A long album for the album screen's benchmark: 2,000 tracks, reachable only by its id. It is
// kept out of the sample catalog, so no list, search, genre or journey sees it. This file's
// routes are registered before the general album routes, so they answer first.
import { artistRef, signedIn } from '../catalog.ts';
import { setOf, state } from '../data.ts';
import { cached, route } from '../server.ts';

export const LONG_ALBUM_ID = 9000;
const TRACK_COUNT = 2000;
const FIRST_TRACK_ID = 900001;
const ARTIST_ID = 4;
const TITLE = 'Long Distance';
const YEAR = 2024;
const COLOR = '#3d5a80';

/** A track of the long album by id, for its stream: each lasts two minutes or more. */
export function longAlbumTrack(id: number): { id: number; duration: number } | undefined {
  const i = id - FIRST_TRACK_ID;
  return Number.isInteger(i) && i >= 0 && i < TRACK_COUNT ? { id, duration: 120 + (i % 180) } : undefined;
}

function longAlbumJson(userId: number): Record<string, unknown> {
  const favourites = setOf(state.favoriteTracks, userId);
  const disliked = setOf(state.dislikedTracks, userId);
  const artists = [artistRef(ARTIST_ID)];
  const album = { id: LONG_ALBUM_ID, title: TITLE, year: YEAR, dominant_color: COLOR };
  const tracks = Array.from({ length: TRACK_COUNT }, (_, i) => {
    const id = FIRST_TRACK_ID + i;
    return {
      id,
      title: `Mile ${String(i + 1).padStart(4, '0')}`,
      duration: longAlbumTrack(id)!.duration,
      artists,
      album,
      genre: 'Ambient',
      isFavorite: favourites.has(id),
      isDisliked: disliked.has(id),
      alreadyHeard: false,
      has_lyrics: false,
    };
  });
  return {
    ...album,
    album_type: 'album',
    artists,
    genre: 'Ambient',
    isFavorite: setOf(state.favoriteAlbums, userId).has(LONG_ALBUM_ID),
    tracks,
  };
}

route('GET', `data/album/${LONG_ALBUM_ID}`, signedIn((req, user) => cached(req, longAlbumJson(user.id))));

// The client asks for similar albums by the album's first track id.
route('GET', `data/album/${FIRST_TRACK_ID}/similar`, signedIn((req) => cached(req, [])));
