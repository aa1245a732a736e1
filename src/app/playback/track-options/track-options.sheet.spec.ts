/*
 * Renders the track options sheet and checks its rows, its toasts and when it closes. Most tests
 * run it over a download service whose removals the test ends by hand and over HTTP requests the
 * test answers, so the state between a tap and its outcome can be examined. The last group uses
 * the real download service over a prepared store, to cover a first read of the downloads that
 * fails. Rows and toasts are mostly compared by translation key, not by displayed wording.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../../testing/catalog-fixtures';
import { setUpDownloadBed } from '../../../testing/download-test-bed';
import { LOCAL_FILE_ORIGIN } from '../../../testing/in-memory-filesystem';
import { PlayerViewBed, playerViewBed, renderView } from '../../../testing/player-view-bed';
import { settle, settleTasks } from '../../../testing/settle';
import { AuthService } from '../../core/auth/auth.service';
import { REMOVED_FROM_PLAYLIST } from '../../core/modal/modal.service';
import { Playlist, Track } from '../../core/models';
import { DownloadService, DownloadState } from '../../downloads/download.service';
import { TrackOptionsSheet } from './track-options.sheet';

/** The download service at its edge: the test decides when a removal ends and how. */
class DownloadsStandIn {
  readonly downloadStates$ = new BehaviorSubject(new Map<number, DownloadState>());
  /**
   * Assigned when `deleteDownload` is called, so a test has to let the sheet get that far before
   * using it. Each removal replaces it, and it then ends the latest one.
   */
  finishDelete!: (ok: boolean) => void;
  readonly deleteDownload = vi.fn(
    (track: Track) =>
      new Promise<void>((resolve, reject) => {
        // As the download service does: a removal that fails rejects and keeps the download.
        this.finishDelete = (ok) => {
          if (!ok) return reject(new Error('Could not remove the download: disk busy'));
          // The map is changed in place without `next()`: `isDownloaded` sees the removal at once,
          // but subscribers receive no new emission.
          this.downloadStates$.value.delete(track.id);
          track.isStored = false;
          resolve();
        };
      }),
  );
  readonly downloadTrack = vi.fn(async (t: Track) => t);
  readonly ensureStatesLoaded = async () => undefined;
  isDownloaded = (id: number) => this.downloadStates$.value.get(id)?.status === 'completed';
}

/**
 * The id decides ownership in these tests: a playlist whose user has id 1 belongs to this
 * listener, one with id 2 does not.
 */
const me = { id: 1, username: 'listener', role: 'user' };

describe('TrackOptionsSheet', () => {
  let bed: PlayerViewBed;
  let downloads: DownloadsStandIn;
  let fixture: ComponentFixture<TrackOptionsSheet>;
  let sheet: TrackOptionsSheet;

  beforeEach(() => {
    downloads = new DownloadsStandIn();
    bed = playerViewBed([
      { provide: DownloadService, useValue: downloads },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(me), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
    ]);
  });

  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  async function open(track: Track, playlist: Playlist | null = null): Promise<void> {
    fixture = TestBed.createComponent(TrackOptionsSheet);
    sheet = fixture.componentInstance;
    // Both fields are set in the same turn as the creation, before waiting for the view, so the
    // first rendering already works with this track and playlist.
    sheet.track = track;
    sheet.playlist = playlist;
    await fixture.whenStable();
  }

  const labels = () => Array.from(fixture.nativeElement.querySelectorAll('.row span:first-of-type'), (n: Element) => n.textContent!.trim());

  it('toasts "Download removed" only once the removal is done, and says so when it failed', async () => {
    const track = fixtureTrack(3, { isStored: true });
    downloads.downloadStates$.next(new Map([[3, { trackId: 3, status: 'completed', progress: 100, trackTitle: 't' } as DownloadState]]));
    await open(track);
    // Not awaited here, because the promise stays pending until `finishDelete` runs. In between,
    // the sheet must already be dismissed while no toast has appeared yet.
    const done = sheet.deleteTrack(track);
    await settle();
    expect(bed.sheets.dismiss).toHaveBeenCalled();
    expect(bed.toasts.messages()).toEqual([]);
    downloads.finishDelete(true);
    await done;
    expect(bed.toasts.messages()).toEqual(['TOAST.DOWNLOAD_REMOVED']);
    expect(track.isStored).toBe(false);

    // The first removal took entry 3 out of the map, so a fresh map makes the track downloaded
    // again for the failing run. Messages accumulate over both runs, which is why the last one is
    // checked below.
    downloads.downloadStates$.next(new Map([[3, { trackId: 3, status: 'completed', progress: 100, trackTitle: 't' } as DownloadState]]));
    const again = sheet.deleteTrack(track);
    await settle();
    downloads.finishDelete(false);
    await again;
    expect(bed.toasts.messages().at(-1)).toBe('Download could not be removed');
  });

  it('changes nothing when the removal from a playlist is answered after the sheet has closed', async () => {
    const track = fixtureTrack(3);
    const playlist: Playlist = { id: 5, name: 'Morning', user: { id: 1, username: 'listener' }, tracks: [track, fixtureTrack(4)] };
    await open(track, playlist);
    expect(labels()).toContain('TRACK_OPTIONS.REMOVE_FROM_PLAYLIST');
    sheet.removeTrackFromPlaylist(playlist);
    const req = await bed.expectOne('data/playlist/5/remove');
    // Destroying the view while the request is open must cancel it, so no late answer can edit the
    // playlist or raise a toast.
    fixture.destroy();
    expect(req.cancelled).toBe(true);
    expect(playlist.tracks!.map((t) => t.id)).toEqual([3, 4]);
    expect(bed.toasts.messages()).toEqual([]);
  });

  it('takes the track out of the playlist record, names the playlist and closes as "removed" for the list that opened it', async () => {
    const track = fixtureTrack(3);
    const playlist: Playlist = { id: 5, name: 'Morning', user: { id: 1, username: 'listener' }, tracks: [track, fixtureTrack(4)] };
    await open(track, playlist);
    sheet.removeTrackFromPlaylist(playlist);
    (await bed.expectOne('data/playlist/5/remove')).flush({ ok: true });
    await settle();
    // The caller's own playlist object is examined, not a copy: its tracks go from 3 and 4 to just
    // 4, so whoever shares the record sees the change.
    expect(playlist.tracks!.map((t) => t.id)).toEqual([4]);
    expect(bed.toasts.messages()).toEqual(['TOAST.REMOVED_FROM Morning']);
    // The role passed with the dismissal tells the opening list that a track was removed; the data
    // stays null.
    expect(bed.sheets.dismiss).toHaveBeenCalledWith(null, REMOVED_FROM_PLAYLIST);
  });

  it('keeps the track and stays open when the removal is refused', async () => {
    const track = fixtureTrack(3);
    const playlist: Playlist = { id: 5, name: 'Morning', user: { id: 1, username: 'listener' }, tracks: [track, fixtureTrack(4)] };
    await open(track, playlist);
    sheet.removeTrackFromPlaylist(playlist);
    // A 500 answer must leave tracks 3 and 4 in place and the sheet open, so the listener can try
    // again.
    (await bed.expectOne('data/playlist/5/remove')).flush({ msg: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(playlist.tracks!.map((t) => t.id)).toEqual([3, 4]);
    expect(bed.toasts.messages()).not.toContain('TOAST.REMOVED_FROM Morning');
    expect(bed.sheets.dismiss).not.toHaveBeenCalled();
  });

  // The two cases fail for different reasons. The first playlist belongs to user 2; the second
  // carries the listener's own id 1, so ownership alone would allow removal, and its id 0 has to
  // rule it out. Adding is hidden in both because that row needs the sheet to be opened without a
  // playlist.
  it.each([
    ['someone else\'s playlist', { id: 2, name: 'Night Drive', user: { id: 2, username: 'admin' } }],
    ['the favourite songs', { id: 0, name: 'Favourite Songs', user: { id: 1, username: 'listener' } }],
  ])('offers neither adding nor removing from %s', async (_name, playlist) => {
    await open(fixtureTrack(3), playlist as Playlist);
    expect(labels()).not.toContain('TRACK_OPTIONS.REMOVE_FROM_PLAYLIST');
    expect(labels()).not.toContain('TRACK_OPTIONS.ADD_TO_PLAYLIST');
  });

  it('shows no download rows in a browser, and disables the album and artist rows without their ids', async () => {
    // Without an album or a first artist there is no positive id to navigate to, so both rows stay
    // visible but cannot be tapped.
    await open(fixtureTrack(3, { album: undefined, artists: [] }));
    expect(labels()).not.toContain('TRACK_OPTIONS.DOWNLOAD');
    const disabled = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.row:disabled span:first-of-type'), (b) => b.textContent!.trim());
    expect(disabled).toEqual(['TRACK_OPTIONS.VIEW_ALBUM', 'TRACK_OPTIONS.VIEW_ARTIST']);
    // Called directly, past the disabled button, to show that the method itself also refuses to
    // navigate without an album id.
    await sheet.goToAlbum();
    expect(bed.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('starts the track alone without a toast when nothing plays, and queues it with one when something does', async () => {
    const track = fixtureTrack(3);
    await open(track);
    sheet.addToCurrentQueue();
    expect(bed.engine.initPlayer).toHaveBeenCalledWith({ playlist: [track], track, autoPlay: true, contextType: 'lastHeard', contextId: null });
    await settle();
    expect(bed.toasts.messages()).toEqual([]);
    // The same call takes the other path now: nothing is set up in between, so the start made by
    // the first call is what leads this one to the queue and its toast.
    sheet.addToCurrentQueue();
    expect(bed.engine.addToCurrentQueue).toHaveBeenCalledWith(track);
    await settle();
    expect(bed.toasts.messages()).toEqual(['TOAST.ADDED_TO_QUEUE']);
  });
});

describe('TrackOptionsSheet over the download service', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('offers "Remove download" for a stored track after a start that could not read the downloads', async () => {
    const bed = await setUpDownloadBed({ stored: { T3: { ...fixtureTrack(3), isStored: true, encrypted: false, path: `${LOCAL_FILE_ORIGIN}/data/media/3.mp3` } } });
    // Rejects a single read of the keys; later reads reach the real store. It has to be in place
    // before the download service is created below, since creation starts loading the index.
    vi.spyOn(bed.store, 'keys').mockRejectedValueOnce(new Error('database is locked'));
    playerViewBed([
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(me), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
    ]);
    const downloads = TestBed.inject(DownloadService);
    await settleTasks();
    // Confirms the starting point: the failed read left the service unaware of track 3, although
    // the store holds it.
    expect(downloads.isDownloaded(3)).toBe(false);

    const fixture = await renderView(TrackOptionsSheet, { track: fixtureTrack(3) });
    // Opening the sheet has to bring the missed states in. Settling lets that load finish, and the
    // wait after it lets the view draw the result.
    await settleTasks();
    await fixture.whenStable();
    const labels = Array.from(fixture.nativeElement.querySelectorAll('.row span:first-of-type'), (n: Element) => n.textContent!.trim());
    // This row depends on a completed download state and not on the track passed in, so its
    // presence shows that the stored record was found after all.
    expect(labels).toContain('TRACK_OPTIONS.REMOVE_DOWNLOAD');
    expect(labels).not.toContain('TRACK_OPTIONS.DOWNLOAD');
  });
});
