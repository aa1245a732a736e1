/*
 * Checks how the search view picks its one large result, where that result's card leads and which
 * cover it shows, and how a reply is cut into sections of cards. Small builders make replies with
 * just the fields a case needs, and those go straight into the functions, without Angular or a
 * server. The fake art functions return readable strings, so an expected cover tells both which
 * function was called and with which id.
 */
import { describe, expect, it } from 'vitest';
import type { SearchResults } from '../../core/models';
import { cardSections } from './card-sections';
import { determineTopResult, topResultCover, topResultRoute } from './top-result';

const artist = (id: number, name: string) => ({ id, name });
const album = (id: number, title: string) => ({ id, title, artists: [{ id: 9, name: 'Mira Solen' }] });
/**
 * The album key is left out entirely without an albumId, which is how a track without an album
 * looks to the code.
 */
const track = (id: number, title: string, albumId?: number) => ({ id, title, artists: [{ id: 9, name: 'Mira Solen' }], ...(albumId ? { album: { id: albumId } } : {}) });

/**
 * Starts from four empty lists, so a case names just the kinds it is about; the spread comes last
 * and replaces the empty ones.
 */
function results(part: Partial<SearchResults>): SearchResults {
  return { tracks: [], artists: [], albums: [], playlists: [], ...part };
}

const art = {
  transformArtistArt: (id: unknown) => `artist/${id}`,
  transformAlbumArt: (id: unknown) => `album/${id}`,
  transformPlaylistArt: (id: unknown) => `playlist/${id}`,
};

describe('determineTopResult', () => {
  // Several entries compete for the name "blue": artist 2, album 4, track 5 and playlist 6. Artist
  // 1 comes first but matches only in part, so picking id 2 proves that an exact name beats
  // position.
  const mixed = results({
    artists: [artist(1, 'Blue Note'), artist(2, 'Blue')],
    albums: [album(3, 'Blue Hours'), album(4, 'blue')],
    tracks: [track(5, 'Blue', 3)],
    playlists: [{ id: 6, name: 'blue' }],
  });

  // The order under test is exact artist, exact album, first artist, first album, first track. For
  // "blue " the trailing space stays in the comparison, "blue" no longer equals it, and the choice
  // falls back to artist 1.
  it.each([
    ['an artist named as the query, in other letter case', mixed, 'BLUE', { type: 'artist', id: 2 }],
    ['an album named as the query when no artist is', results({ artists: [artist(1, 'Blue Note')], albums: [album(3, 'Blue Hours'), album(4, 'blue')] }), 'Blue', { type: 'album', id: 4 }],
    ['the first artist when nothing is named as the query', mixed, 'blu', { type: 'artist', id: 1 }],
    ['no name match for a trailing space', mixed, 'blue ', { type: 'artist', id: 1 }],
    ['the first album without artists', results({ albums: [album(3, 'Blue Hours')], tracks: [track(5, 'Blue', 3)] }), 'x', { type: 'album', id: 3 }],
    ['the first track of a tracks-only reply, with its album', results({ tracks: [track(5, 'Blue', 3), track(7, 'Bluer')] }), 'x', { type: 'track', id: 5, album: { id: 3 } }],
  ] as const)('%s', (_name, reply, query, expected) => {
    // Compares just the listed fields, so the name or title copied into the result may be there
    // without being spelled out.
    expect(determineTopResult(reply, query)).toMatchObject(expected);
  });

  it('a reply of playlists only has no top result', () => {
    expect(determineTopResult(results({ playlists: [{ id: 6, name: 'blue' }] }), 'blue')).toBeNull();
  });
});

describe('the top result card', () => {
  it.each([
    ['an artist', { id: 2, type: 'artist' }, ['/tabs', 'artist', '2'], 'artist/2'],
    ['an album', { id: 4, type: 'album' }, ['/tabs', 'album', '4'], 'album/4'],
    ['a track, by its album', { id: 5, type: 'track', album: { id: 3 } }, ['/tabs', 'album', '3'], 'album/3'],
    ['a track without an album', { id: 5, type: 'track' }, null, ''],
  ] as const)('%s opens %j with the cover %j', (_name, top, route, cover) => {
    // The route carries ids as strings, so id 2 becomes '2'. A track without an album gives null,
    // meaning the card opens nothing.
    expect(topResultRoute(top)).toEqual(route);
    expect(topResultCover(top, art)).toBe(cover);
  });
});

describe('cardSections', () => {
  it('shows six cards at most, counts every result for "Show all" and leaves out empty kinds', () => {
    // Seven artists are one more than the card limit, while albums and tracks stay empty and must
    // produce no section.
    const reply = results({ artists: Array.from({ length: 7 }, (_, i) => artist(i + 1, `A${i}`)), playlists: [{ id: 6, name: 'Mix' }] });
    const sections = cardSections(reply, art);
    expect(sections.map((s) => [s.kind, s.total, s.cards.length])).toEqual([
      ['artist', 7, 6],
      ['playlist', 1, 1],
    ]);
    expect(sections[1].cards[0]).toEqual({ id: 6, title: 'Mix', cover: 'playlist/6', subtitleKey: 'COMMON.PLAYLIST' });
  });
});
