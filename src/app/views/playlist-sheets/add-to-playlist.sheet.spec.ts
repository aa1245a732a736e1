/*
 * Drives the add-to-playlist sheet and the playlist creation modal through their signals and
 * methods, with HTTP replies given by hand. A typical test calls a method, waits for settle, takes
 * the matching POST, flushes a reply and then checks signals, toasts and the closing of the sheet.
 * Both suites verify after each test, so a request that nobody took fails it. The double-tap cases
 * call a method twice before a reply arrives, which exercises the in-flight guards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../../testing/catalog-fixtures';
import { PlayerViewBed, playerViewBed } from '../../../testing/player-view-bed';
import { settle } from '../../../testing/settle';
import { Playlist } from '../../core/models';
import { AddToPlaylistSheet } from './add-to-playlist.sheet';
import { PlaylistCreationComponent } from './playlist-creation.component';
import { PlaylistService } from '../../catalog/services/playlist.service';

const track = fixtureTrack(3, { title: 'Lantern Walk' });
/**
 * The entry with id 0 is a virtual list that the sheet must leave out. The counts are starting
 * values: one add takes Night Drive from 1 to 2.
 */
const OWN = [
  { id: 0, name: 'Favourite Songs', countTracks: 9 },
  { id: 5, name: 'Morning Coffee', countTracks: 3 },
  { id: 9, name: 'Night Drive', countTracks: 1 },
];

describe('AddToPlaylistSheet', () => {
  let bed: PlayerViewBed;
  let fixture: ComponentFixture<AddToPlaylistSheet>;
  let sheet: AddToPlaylistSheet;

  beforeEach(async () => {
    bed = playerViewBed();
    fixture = TestBed.createComponent(AddToPlaylistSheet);
    sheet = fixture.componentInstance;
    sheet.track = track;
    // Creating the sheet already sent this request from its constructor, so the reply is flushed
    // here and each test starts with the list in place.
    (await bed.expectOne('data/playlist')).flush(OWN);
    await fixture.whenStable();
  });

  afterEach(() => {
    bed.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('.row .name'), (n: Element) => n.textContent!.trim());
  // match also takes the requests it returns out of the open list, so a second call for the same
  // path sees only newer ones and verify no longer counts them.
  const posts = (path: string) => bed.http.match((r) => r.method === 'POST' && r.url.endsWith(path));

  it('offers only the real playlists, and filters them by name in any case', async () => {
    expect(rows()).toEqual(['New Playlist', 'Morning Coffee', 'Night Drive']);
    sheet.searchQuery.set('  NIGHT ');
    // Called without an event, onSearchChange filters by the query already in the signal.
    sheet.onSearchChange();
    await fixture.whenStable();
    expect(rows()).toEqual(['New Playlist', 'Night Drive']);
    sheet.searchQuery.set('jazz');
    sheet.onSearchChange();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('No playlists match "jazz"');
  });

  it('sends one add for two taps, marks the row, counts the track and closes 800 ms later', async () => {
    // The fake clock has to be in place before the add succeeds, because the success handler
    // starts the closing timer.
    vi.useFakeTimers();
    const night = sheet.playlists().find((p) => p.id === 9)!;
    sheet.addToPlaylist(night);
    sheet.addToPlaylist(night);
    await settle();
    const sent = posts('data/playlist/9/add');
    expect(sent).toHaveLength(1);
    expect(sent[0].request.body).toEqual({ trackId: 3 });
    sent[0].flush({ ok: true });
    await settle();
    expect(sheet.isAddedToPlaylist(9)).toBe(true);
    expect(night.countTracks).toBe(2);
    expect(bed.toasts.messages()).toEqual(['Added "Lantern Walk" to Night Drive']);
    // The request has finished by now, so this third tap is stopped by the set of added ids, not
    // by the in-flight set that stopped the second.
    sheet.addToPlaylist(night);
    await settle();
    expect(posts('data/playlist/9/add')).toHaveLength(0);
    vi.advanceTimersByTime(799);
    expect(bed.sheets.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bed.sheets.dismiss).toHaveBeenCalledTimes(1);
  });

  it('sends no add to the virtual lists', async () => {
    // Ids 0 and -1 both fail the sheet's test for an id above zero, so no request leaves.
    sheet.addToPlaylist({ id: 0, name: 'Favourite Songs' });
    sheet.addToPlaylist({ id: -1, name: 'Rediscover' });
    await settle();
    expect(posts('/add')).toHaveLength(0);
  });

  it.each([
    ['three blanks', '   '],
    ['nothing', ''],
  ])('creates nothing from %s', async (_name, text) => {
    sheet.newPlaylistName.set(text);
    expect(sheet.canCreate()).toBe(false);
    sheet.createPlaylist();
    await settle();
    expect(posts('data/playlist')).toHaveLength(0);
  });

  it('creates once for two taps, with the trimmed name, then adds the track to the new playlist', async () => {
    sheet.toggleCreatePlaylist();
    sheet.newPlaylistName.set('  Road Trip ');
    sheet.createPlaylist();
    sheet.createPlaylist();
    await settle();
    const created = posts('data/playlist');
    expect(created.map((r) => r.request.body)).toEqual([{ playlistName: 'Road Trip' }]);
    created[0].flush({ playlist: { id: 7 } });
    await settle();
    // The reply holds only an id; the name and the count come from the sheet. The add that follows
    // has no reply yet, so the count is still 0.
    expect(sheet.playlists()[0]).toMatchObject({ id: 7, name: 'Road Trip', countTracks: 0 });
    expect(sheet.isCreatingPlaylist()).toBe(false);
    expect(posts('data/playlist/7/add')).toHaveLength(1);
  });

  it('says so, and adds nothing, when the create reply holds no id', async () => {
    sheet.newPlaylistName.set('Road Trip');
    sheet.createPlaylist();
    await settle();
    posts('data/playlist')[0].flush({ ok: true });
    await settle();
    expect(bed.toasts.messages()).toEqual(['Failed to create playlist']);
    expect(posts('/add')).toHaveLength(0);
  });
});

describe('PlaylistCreationComponent', () => {
  let bed: PlayerViewBed;
  let modal: PlaylistCreationComponent;

  beforeEach(() => {
    bed = playerViewBed();
    modal = TestBed.createComponent(PlaylistCreationComponent).componentInstance;
  });

  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  const posts = () => bed.http.match((r) => r.method === 'POST' && r.url.endsWith('data/playlist'));

  it('sends nothing for a blank name', async () => {
    modal.playlistName.set('   ');
    modal.createPlaylist();
    await settle();
    expect(posts()).toHaveLength(0);
  });

  it('creates once for two taps with the trimmed name, appends it to the caller\'s list and tells my library', async () => {
    const mine: Playlist[] = [{ id: 5, name: 'Morning Coffee' }];
    const published: Playlist[][] = [];
    TestBed.inject(PlaylistService).$playlists.subscribe((list) => published.push(list));
    // The modal gets the caller's own array and appends to it in place, which is why mine can be
    // checked directly afterwards.
    modal.playlists = mine;
    modal.playlistName.set(' Road Trip  ');
    modal.createPlaylist();
    modal.createPlaylist();
    await settle();
    const sent = posts();
    expect(sent.map((r) => r.request.body)).toEqual([{ playlistName: 'Road Trip' }]);
    sent[0].flush({ id: 7, name: 'Road Trip', countTracks: 4 });
    await settle();
    // The new entry starts at 0 tracks although the reply says 4.
    expect(mine.map((p) => [p.id, p.countTracks])).toEqual([[5, undefined], [7, 0]]);
    expect(published).toEqual([mine]);
    expect(bed.toasts.messages()).toEqual(['Road Trip successfully created!']);
    expect(bed.sheets.dismiss).toHaveBeenCalledTimes(1);
  });
});
