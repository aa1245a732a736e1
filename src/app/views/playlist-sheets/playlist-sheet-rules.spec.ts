/*
 * Checks the pure playlist sheet rules with tables, where each row gives a label, an input and the
 * expected result. The rows lean towards the edges: blank text, missing values, malformed ids and
 * replies that are no list.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../../core/models';
import { createdPlaylistId, filterPlaylists, playlistName, targetPlaylists } from './playlist-sheet-rules';

/**
 * Two names hold "coffee" in different case, so a search for it has to find ids 5 and 12 and leave
 * out 9.
 */
const list: Playlist[] = [
  { id: 5, name: 'Morning Coffee' },
  { id: 9, name: 'Night Drive' },
  { id: 12, name: 'coffee & rain' },
];

describe('playlist sheet rules', () => {
  it.each([
    ['a plain name', 'Road trip', 'Road trip'],
    ['blanks around it', '  Road trip \t', 'Road trip'],
    ['three blanks', '   ', null],
    ['nothing', '', null],
    ['a missing value', undefined, null],
  ])('playlistName of %s', (_name, text, expected) => {
    expect(playlistName(text)).toBe(expected);
  });

  // 3.5 is above 0, so it is the whole-number check that must turn it away.
  it.each([
    ['the own list without the virtual ones', [{ id: 0, name: 'Fav' }, { id: 5, name: 'A' }, { id: 9, name: 'B' }], [5, 9]],
    ['no negative or malformed ids', [{ id: -1, name: 'R' }, { id: 'x', name: 'X' }, null, { id: 3.5, name: 'F' }, { id: 7, name: 'C' }], [7]],
    ['a reply that is no list', null, []],
  ])('targetPlaylists keeps %s', (_name, reply, ids) => {
    expect(targetPlaylists(reply).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['capitals with blanks around', '  COFFEE ', [5, 12]],
    ['a blank search', '   ', [5, 9, 12]],
    ['no match', 'jazz', []],
  ])('filterPlaylists with %s', (_name, query, ids) => {
    expect(filterPlaylists(list, query).map((p) => p.id)).toEqual(ids);
  });

  // 0 is the id of a virtual list, so it counts as no id.
  it.each([
    ['the top', { id: 7 }, 7],
    ['a playlist record', { playlist: { id: 7 } }, 7],
    ['a data record', { data: { id: 8 } }, 8],
    ['nowhere', { ok: true }, null],
    ['an id of 0', { id: 0 }, null],
    ['no reply', null, null],
  ])('createdPlaylistId from %s', (_name, reply, id) => {
    expect(createdPlaylistId(reply)).toBe(id);
  });
});
