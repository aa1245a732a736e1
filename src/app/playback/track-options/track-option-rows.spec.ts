/*
 * Checks the row rules as a plain function, without rendering a sheet. Each table changes one part
 * of a shared default input and compares only the rows it names, so rows outside a table's subject
 * are not checked there.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist, Track, User } from '../../core/models';
import type { DownloadState } from '../../downloads/download.service';
import { TrackOptionInput, trackOptionRows } from './track-option-rows';

/**
 * Shares id 1 with the owner of the playlist below, which is what makes that playlist the
 * listener's own.
 */
const me: User = { id: 1, username: 'listener', role: 'user' };
const track: Track = { id: 3, title: 'Lantern Walk', album: { id: 1, title: 'Harbour Lights' }, artists: [{ id: 1, name: 'The Quiet Harbour' }] };
const own: Playlist = { id: 5, name: 'Morning', user: { id: 1, username: 'listener' } };
const state = (status: DownloadState['status'], progress = 0): DownloadState => ({ trackId: 3, status, progress, trackTitle: 'Lantern Walk' });
/**
 * Overrides are spread last, so a case replaces just what it names; the rest stays a browser with
 * no playlist and no download.
 */
const rows = (input: Partial<TrackOptionInput>) => trackOptionRows({ track, playlist: null, downloadState: null, native: false, user: me, ...input });

describe('trackOptionRows', () => {
  // Adding shows only without a playlist. Ids 0 and -1 keep owner 1, so their refusal comes from
  // the id and not from ownership.
  it.each([
    ['no playlist', null, { addToPlaylist: true, removeFromPlaylist: false }],
    ['an own playlist', own, { addToPlaylist: false, removeFromPlaylist: true }],
    ['the favourite songs (id 0)', { ...own, id: 0 }, { addToPlaylist: false, removeFromPlaylist: false }],
    ['the rediscover list (id -1)', { ...own, id: -1 }, { addToPlaylist: false, removeFromPlaylist: false }],
    ["someone else's public playlist", { ...own, user: { id: 2, username: 'admin' } }, { addToPlaylist: false, removeFromPlaylist: false }],
    ['a playlist without an owner', { id: 5, name: 'Morning' }, { addToPlaylist: false, removeFromPlaylist: false }],
  ])('from %s', (_name, playlist, expected) => {
    expect(rows({ playlist })).toMatchObject(expected);
  });

  // Removal depends on the completed status alone, hence it shows in a browser too. Queued counts
  // as downloading, and a failed download can be started again.
  it.each([
    ['in a browser, nothing stored', false, null, { download: false, downloading: false, removeDownload: false }],
    ['in a browser, a completed state', false, state('completed'), { download: false, downloading: false, removeDownload: true }],
    ['on a device, nothing stored', true, null, { download: true, downloading: false, removeDownload: false }],
    ['on a device, queued', true, state('pending'), { download: false, downloading: true, removeDownload: false }],
    ['on a device, downloading', true, state('downloading', 50), { download: false, downloading: true, removeDownload: false }],
    ['on a device, completed', true, state('completed', 100), { download: false, downloading: false, removeDownload: true }],
    ['on a device, failed', true, state('failed'), { download: true, downloading: false, removeDownload: false }],
  ])('download rows %s', (_name, native, downloadState, expected) => {
    expect(rows({ native, downloadState })).toMatchObject(expected);
  });

  // An id must be whole and above zero: 0 fails the second condition, 'x' the first. The cast lets
  // the test pass a value that the type forbids.
  it.each([
    ['a track with both ids', track, { album: true, artist: true }],
    ['a track without an album', { ...track, album: undefined }, { album: false, artist: true }],
    ['a track with album id 0', { ...track, album: { id: 0 } }, { album: false, artist: true }],
    ['a track without artists', { ...track, artists: [] }, { album: true, artist: false }],
    ['an artist id that is not a number', { ...track, artists: [{ id: 'x' as unknown as number, name: 'X' }] }, { album: true, artist: false }],
  ])('album and artist rows for %s', (_name, t, expected) => {
    expect(rows({ track: t as Track })).toMatchObject(expected);
  });
});
