/*
 * Pins down the dashboard's pure rules with plain values: greeting hours, which sections a filter
 * shows, how the recently played list changes, and how playlists and the extra artist tile are
 * derived. No Angular set-up is involved, so every case is a direct call and a comparison. In the
 * list rules null means "leave the list as it is", which is distinct from an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  DashboardFilter,
  FilterContent,
  bonusArtist,
  greetingKey,
  hasContentForFilter,
  recentAfterPlay,
  recentWithServer,
  renameVirtualPlaylists,
  showPinned,
  showSection,
} from './dashboard-rules';

/**
 * `albums(2, 1)` builds entries with ids 2 and 1 in that order; `ids` reduces a result back to its
 * ids and lets null through.
 */
const albums = (...ids: number[]) => ids.map((id) => ({ id, title: `A${id}` }));
const ids = (list: { id: unknown }[] | null) => list?.map((a) => a.id) ?? null;

describe('greeting by the local hour', () => {
  // The hours sit on both sides of each boundary, 4/5, 11/12, 17/18 and 21/22, so moving a limit
  // by one hour fails a row.
  it.each([
    [4, 'NIGHT'],
    [5, 'MORNING'],
    [11, 'MORNING'],
    [12, 'AFTERNOON'],
    [17, 'AFTERNOON'],
    [18, 'EVENING'],
    [21, 'EVENING'],
    [22, 'NIGHT'],
    [0, 'NIGHT'],
  ])('%i o’clock greets with %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(`DASHBOARD.GREETING.${key}`);
  });
});

describe('filters', () => {
  it.each<[DashboardFilter, string[]]>([
    ['all', ['recommended', 'lastHeard', 'favorite', 'latest', 'similar', 'mostHeard', 'doYouKnow']],
    ['recent', ['lastHeard', 'mostHeard']],
    ['foryou', ['recommended', 'favorite', 'similar']],
    ['new', ['latest', 'doYouKnow']],
  ])('"%s" shows %j', (filter, shown) => {
    const all = ['recommended', 'lastHeard', 'favorite', 'latest', 'similar', 'mostHeard', 'doYouKnow'] as const;
    // Filtering `all` fixes the order of the result, so the expected lists follow `all` and not
    // the order in which the rules store a filter's sections.
    expect(all.filter((s) => showSection(filter, s))).toEqual(shown);
  });

  it.each<[DashboardFilter, boolean]>([
    ['all', true],
    ['foryou', true],
    ['recent', false],
    ['new', false],
  ])('pinned playlists under "%s": %s', (filter, shown) => expect(showPinned(filter)).toBe(shown));

  // `lastHeard` is the one required field; each row adds just the content it is about.
  const empty: FilterContent = { lastHeard: [] };
  it.each<[string, DashboardFilter, FilterContent, boolean]>([
    ['recent, nothing heard', 'recent', empty, false],
    ['recent, only most played', 'recent', { ...empty, mostHeard: [{}] }, true],
    ['recent, only recently played', 'recent', { lastHeard: [{}] }, true],
    ['for you, only pinned playlists (they do not count)', 'foryou', empty, false],
    ['for you, an empty recommended list', 'foryou', { ...empty, recommended: [] }, false],
    ['for you, only the featured album', 'foryou', { ...empty, favorite: { id: 1 } }, true],
    ['new, only the discover list', 'new', { ...empty, doYouKnow: [{}] }, true],
    ['new, latest missing', 'new', { ...empty, latest: undefined }, false],
    ['all, nothing at all', 'all', empty, true],
  ])('%s: content %s', (_, filter, content, expected) => {
    expect(hasContentForFilter(filter, content)).toBe(expected);
  });
});

describe('recently played', () => {
  // Here A, B, C and D are ids 1, 2, 3 and 4. Playing 1 moves it to the front of [2, 1, 3]; of the
  // server's [4, 2], 2 is already present, so only 4 is appended.
  it('a track of album A makes [B, A, C] into [A, B, C]; the server list [D, B] then adds D', () => {
    const played = recentAfterPlay(albums(2, 1, 3), { id: 1, title: 'A1' });
    expect(ids(played)).toEqual([1, 2, 3]);
    expect(ids(recentWithServer(played!, albums(4, 2)))).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['no album', undefined],
    ['an album without id', { title: 'x' }],
    ['the album already first', { id: 2 }],
  ])('a played track with %s changes nothing', (_, album) => {
    expect(recentAfterPlay(albums(2, 1), album as never)).toBeNull();
  });

  // Id 99 goes in front of 1 to 20, making 21 entries, and the cut to 20 drops the last one, id
  // 20.
  it('the 21st distinct album pushes the oldest out', () => {
    const twenty = albums(...Array.from({ length: 20 }, (_, i) => i + 1));
    const next = recentAfterPlay(twenty, { id: 99 });
    expect(next).toHaveLength(20);
    expect(ids(next)!.slice(0, 2)).toEqual([99, 1]);
    expect(ids(next)).not.toContain(20);
  });

  it('a server list that repeats albums is merged without repeats, into an empty or a filled list', () => {
    expect(ids(recentWithServer([], albums(4, 4, 2, 4)))).toEqual([4, 2]);
    // Id 1 is already taken by the current list, so the server adds 2 and 3, and its second 2 is
    // skipped.
    expect(ids(recentWithServer(albums(1), albums(2, 1, 2, 3)))).toEqual([1, 2, 3]);
  });

  it('the server list is cut to 20 and skips entries without id', () => {
    // The entry without an id is skipped before the cut, so it uses up none of the 20 places and
    // the result starts at id 1.
    const many = [{ title: 'no id' }, ...albums(...Array.from({ length: 30 }, (_, i) => i + 1))];
    const merged = recentWithServer([], many);
    expect(merged).toHaveLength(20);
    expect(merged![0].id).toBe(1);
  });

  // Each row is wrapped in its own array because its elements are spread into arguments; `[[]]`
  // therefore passes an empty list.
  it.each([[[]], [null], ['oops']])('a server list %j changes nothing', (list) => {
    expect(recentWithServer(albums(1), list)).toBeNull();
  });
});

describe('virtual playlists and the extra artist tile', () => {
  it('renames ids 0 and -1 on copies and leaves the rest', () => {
    const original = [{ id: 0, name: 'server' }, { id: -1, name: 'server' }, { id: 7, name: 'Mine' }];
    const renamed = renameVirtualPlaylists(original, (key) => `<${key}>`)!;
    expect(renamed.map((p) => p.name)).toEqual(['<PLAYLIST.FAVORITE_SONGS>', '<PLAYLIST.REDISCOVER>', 'Mine']);
    expect(original[0].name).toBe('server');
    // `toBe` compares identity: an ordinary playlist is passed through as the same object, while
    // the virtual ones are copied so the input keeps its names.
    expect(renamed[2]).toBe(original[2]);
    expect(renameVirtualPlaylists([], () => 'x')).toEqual([]);
    expect(renameVirtualPlaylists(undefined, () => 'x')).toBeUndefined();
  });

  // The tile's `cover` is the artist's id as a string, not an address, and a missing id yields no
  // tile at all.
  it.each([
    ['a playing track with an artist id', { id: 1, title: 't', artists: [{ id: 4, name: 'Lumen Drift' }] }, { name: 'Lumen Drift', cover: '4', href: 'artist/4' }],
    ['a track without artists', { id: 1, title: 't', artists: [] }, null],
    ['an artist without id', { id: 1, title: 't', artists: [{ name: 'x' }] }, null],
    ['no track', null, null],
  ])('%s', (_, track, expected) => {
    expect(bonusArtist(track as never)).toEqual(expected);
  });
});
