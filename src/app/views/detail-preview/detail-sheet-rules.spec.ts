/*
 * Table-driven checks of what the options sheet offers, which lines head it and what goes to the
 * share sheet, for albums, playlists and genres. The rules are called directly with small records,
 * so no Angular test bed is needed. A stub translator keeps keys and placeholders visible in the
 * results, which lets a row state exactly which text was chosen.
 */
import { describe, expect, it } from 'vitest';
import type { DetailRecord } from './detail-preview-rules';
import { SheetFacts, optionEntries, sharePayload, sheetHeaderLines } from './detail-sheet-rules';

/**
 * With params the result is the key, a space and the params as JSON. Their order counts: `title`
 * has to be passed before `artist` to match the album row below.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
const listener: SheetFacts = { artistName: 'Lumen Drift', isAdmin: false };
const album = { id: 5, title: 'Signal Bloom' } as DetailRecord;
/**
 * The id decides how a playlist is treated: 7 stands for a real one, while 0 and -1 are virtual
 * lists that cannot be shared.
 */
const playlist = (id: number) => ({ id, name: 'Morning' }) as DetailRecord;

describe('options sheet entries', () => {
  // The first column only fills `%s` in the test name. The genre row passes an administrator on
  // purpose: that branch returns before any of the facts are read.
  it.each([
    ['an album', 'album', album, listener, ['SHUFFLE_ALBUM', 'VIEW_ARTIST', 'SHARE_ALBUM', 'CANCEL']],
    ['an album without a usable artist', 'album', album, { ...listener, artistName: null }, ['SHUFFLE_ALBUM', 'SHARE_ALBUM', 'CANCEL']],
    ['an album, to an administrator', 'album', album, { ...listener, isAdmin: true }, ['SHUFFLE_ALBUM', 'VIEW_ARTIST', 'SHARE_ALBUM', 'IDENTIFY', 'DELETE_ALBUM', 'CANCEL']],
    ['a playlist', 'playlist', playlist(7), listener, ['SHUFFLE_PLAYLIST', 'SHARE_PLAYLIST', 'CANCEL']],
    ['the favourite songs', 'playlist', playlist(0), listener, ['SHUFFLE_PLAYLIST', 'CANCEL']],
    ['the rediscover list', 'playlist', playlist(-1), { ...listener, isAdmin: true }, ['SHUFFLE_PLAYLIST', 'CANCEL']],
    ['a genre, even to an administrator', 'genre', { id: 3, name: 'Jazz' } as DetailRecord, { ...listener, isAdmin: true }, ['PLAY', 'CANCEL']],
  ])('%s', (_, kind, record, facts, keys) => {
    const entries = optionEntries(kind, record, facts);
    // Compares order as well as content, so an entry pushed at another place fails the row.
    expect(entries.map((e) => e.text)).toEqual(keys.map((k) => `ACTION_SHEET.${k}`));
    // Entries without a role are filtered out first, so a role on any other entry, such as
    // shuffle, would show up as an extra pair.
    expect(entries.filter((e) => e.role).map((e) => [e.action, e.role])).toEqual([
      ...(keys.includes('DELETE_ALBUM') ? [['deleteAlbum', 'destructive']] : []),
      ['cancel', 'cancel'],
    ]);
  });
});

describe('options sheet header lines', () => {
  // The last row has neither title nor artist: the header falls back to an empty text and no
  // subheader is set.
  it.each([
    ['an album: its title over its first artist', 'album', album, 'Lumen Drift', { header: 'Signal Bloom', subHeader: 'Lumen Drift' }],
    ['an album without artist: its title alone', 'album', album, null, { header: 'Signal Bloom' }],
    ['a playlist: its name over the word playlist', 'playlist', playlist(7), null, { header: 'Morning', subHeader: 'COMMON.PLAYLIST' }],
    ['a genre: its name', 'genre', { id: 3, name: 'Jazz' } as DetailRecord, null, { header: 'Jazz' }],
    ['a record without a title', 'album', { id: 1 } as DetailRecord, null, { header: '' }],
  ])('%s', (_, kind, record, artistName, lines) => {
    expect(sheetHeaderLines(kind, record, { artistName }, t)).toEqual(lines);
  });
});

describe('share payload', () => {
  const link = (path: string) => `https://share.corvane.test/tabs/${path}`;
  // An empty artist name counts as none here, because the text is chosen by truthiness and not by
  // comparison with null. An empty cover path leaves `files` out altogether. The last row's id
  // would put extra path segments into the link, so the whole payload is null.
  it.each([
    [
      'an album with its artist and cover',
      'album', album, 'Lumen Drift', 'file:///cache/share/5.jpg',
      { title: 'Signal Bloom', text: 'SHARE.ALBUM_TEXT {"title":"Signal Bloom","artist":"Lumen Drift"}', url: link('album/5'), files: ['file:///cache/share/5.jpg'], dialogTitle: 'ACTION_SHEET.SHARE_ALBUM' },
    ],
    [
      'an album whose artist has no name, without a cover file',
      'album', album, '', '',
      { title: 'Signal Bloom', text: 'SHARE.ALBUM_TEXT_NO_ARTIST {"title":"Signal Bloom"}', url: link('album/5'), dialogTitle: 'ACTION_SHEET.SHARE_ALBUM' },
    ],
    [
      'a playlist',
      'playlist', playlist(7), null, '',
      { title: 'Morning', text: 'SHARE.PLAYLIST_TEXT {"name":"Morning"}', url: link('playlist/7'), dialogTitle: 'ACTION_SHEET.SHARE_PLAYLIST' },
    ],
    ['the favourite songs', 'playlist', playlist(0), null, '', null],
    ['the rediscover list', 'playlist', playlist(-1), null, '', null],
    ['a genre', 'genre', { id: 3, name: 'Jazz' } as DetailRecord, null, '', null],
    ['an album whose id is not a whole number', 'album', { id: '5/../x', title: 'x' } as unknown as DetailRecord, null, '', null],
  ])('%s', (_, kind, record, artistName, file, payload) => {
    expect(sharePayload(kind, record, { artistName }, file, t)).toEqual(payload);
  });
});
