/*
 * Drives TrackService on the catalog test bed and checks the requests it sends, the cache entries
 * it drops, the values it delivers and the lines it logs. A test starts a call through deliver(),
 * answers the captured request by hand and awaits settle() before it asserts. Invalidations and
 * deliveries share the one list bed.events, so a single comparison also proves their order.
 * Emissions of $favoriteStatus are gathered apart from that, in statuses.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { recordStream } from '../../../testing/stream-recorder';
import { FavoriteStatus, Track } from '../../core/models';
import { TrackService } from './track.service';

/**
 * Builds a new object per call, which matters because a heard report writes alreadyHeard onto the
 * track it is given. Both flags are absent by default, so a toggle reads them as off: !undefined
 * asks for true.
 */
const track = (fields: Partial<Track> = {}): Track => ({ id: 7, title: 'Undertow', ...fields });

describe('TrackService', () => {
  let bed: CatalogBed;
  let service: TrackService;
  let statuses: FavoriteStatus[];

  beforeEach(() => {
    bed = catalogTestBed();
    service = TestBed.inject(TrackService);
    statuses = [];
    // $favoriteStatus is a plain Subject without replay, so the listener has to be in place before
    // a test toggles anything.
    service.$favoriteStatus.subscribe((s) => statuses.push(s));
  });

  afterEach(async () => {
    await bed.verify();
    // Undoes the spies on the logger methods, so that their recorded calls do not reach into the
    // next test.
    vi.restoreAllMocks();
  });

  // Records the stream and also notes each value in bed.events, as in `deliver true`. The note
  // lands after the invalidations only if the service really holds the value back until they are
  // done.
  function deliver<T>(stream: Observable<T>) {
    return recordStream(stream, (v) => bed.events.push(`deliver ${JSON.stringify(v)}`));
  }

  // The toggle rows trace how the wanted state is chosen. A track without the flag sends true, one
  // with the flag set sends false, and an explicit true beats the flag, so a favourite track still
  // sends true. The radio rows show the default amount of 30 and an amount of 5 given by the
  // caller.
  it.each([
    { call: (s: TrackService) => s.setTrackAsHeardWithInvalidation(track()), method: 'POST', path: 'data/track', body: { trackId: 7 }, reply: {} },
    { call: (s: TrackService) => s.getLastHeardTracks(), method: 'GET', path: 'data/track/lastHeard/all', body: null, reply: [] },
    { call: (s: TrackService) => s.toggleTrackFavorite(track()), method: 'PUT', path: 'data/track/7/favorite', body: { state: true }, reply: true },
    { call: (s: TrackService) => s.toggleTrackFavorite(track({ isFavorite: true })), method: 'PUT', path: 'data/track/7/favorite', body: { state: false }, reply: false },
    { call: (s: TrackService) => s.toggleTrackFavorite(track({ isFavorite: true }), true), method: 'PUT', path: 'data/track/7/favorite', body: { state: true }, reply: true },
    { call: (s: TrackService) => s.toggleTrackDislike(track()), method: 'PUT', path: 'data/track/7/dislike', body: { state: true }, reply: true },
    { call: (s: TrackService) => s.toggleTrackDislike(track({ isDisliked: true })), method: 'PUT', path: 'data/track/7/dislike', body: { state: false }, reply: false },
    { call: (s: TrackService) => s.getRadioTracks(7), method: 'GET', path: 'data/track/7/radio?amount=30', body: null, reply: [] },
    { call: (s: TrackService) => s.getRadioTracks(7, 5), method: 'GET', path: 'data/track/7/radio?amount=5', body: null, reply: [] },
  ])('$method $path with $body', async ({ call, method, path, body, reply }) => {
    // The rows return observables of different element types; the cast gives deliver a single type
    // to infer.
    const result = deliver(call(service) as Observable<unknown>);
    const req = await bed.expectOne(url(path));
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush(reply);
    await settle();
    expect(result.values).toEqual([reply]);
  });

  it('marks a heard track and drops every reply the report made stale before it answers', async () => {
    const t = track();
    const result = deliver(service.setTrackAsHeardWithInvalidation(t));
    (await bed.expectOne(url('data/track'))).flush({ ok: true });
    await settle();
    // The mark is set on the caller's own object, so a view holding this track sees it without a
    // new fetch.
    expect(t.alreadyHeard).toBe(true);
    // The order follows HEARD_PATTERNS, with the delivery last: a subscriber that fetches again on
    // this value must not be served an entry from before the report.
    expect(bed.events).toEqual([
      'invalidate *lastHeard*',
      'invalidate *last_heard*',
      'invalidate *dashboard*',
      'invalidate *album*',
      'invalidate *artist*',
      'invalidate *playlist*',
      'deliver {"ok":true}',
    ]);
    expect(result.done()).toBe(true);
  });

  it('removes the cached last-heard reply and the mini player entry after a heard report', async () => {
    // Two spellings are cached on purpose. The URL is caught by *lastHeard*, but last_heard_tracks
    // has an underscore and needs *last_heard*; the album entry falls to *album*.
    await bed.cache.cache(url('data/track/lastHeard/all'), [track()]);
    await bed.cache.cache('last_heard_tracks', [track()]);
    await bed.cache.cache(url('data/album/5'), { id: 5 });
    deliver(service.setTrackAsHeardWithInvalidation(track()));
    (await bed.expectOne(url('data/track'))).flush({});
    await settle();
    expect(await bed.cache.get(url('data/track/lastHeard/all'))).toBeNull();
    expect(await bed.cache.get('last_heard_tracks')).toBeNull();
    expect(await bed.cache.get(url('data/album/5'))).toBeNull();
  });

  it('confirms a favourite: invalidates, announces, then delivers the server state', async () => {
    const t = track({ isFavorite: false });
    const result = deliver(service.toggleTrackFavorite(t));
    (await bed.expectOne(url('data/track/7/favorite'))).flush(true);
    await settle();
    expect(bed.events).toEqual(['invalidate *favorite*', 'invalidate *dashboard*', 'deliver true']);
    // The announced track is the caller's object with its old flag, since the service does not
    // write isFavorite. Listeners have to take the new state from the field beside it.
    expect(statuses).toEqual([{ track: t, isFavorite: true }]);
    expect(result.values).toEqual([true]);
  });

  it.each([
    { name: 'a failed PUT', offline: false, status: 500 },
    { name: 'an offline PUT (no reply)', offline: true, status: null },
  ])('$name leaves the cache and $favoriteStatus untouched', async ({ offline, status }) => {
    // The client goes offline before the toggle starts, so no request is expected or answered in
    // that row.
    if (offline) await bed.setOnline(false);
    const t = track();
    const result = deliver(service.toggleTrackFavorite(t));
    if (status) (await bed.expectOne(url('data/track/7/favorite'))).flush({ msg: 'no' }, { status, statusText: 'Server Error' });
    await settle();
    expect(bed.invalidated()).toEqual([]);
    expect(statuses).toEqual([]);
    expect(result.values).toEqual([]);
    // The two rows end differently: the 500 gives one error and no completion, while the offline
    // call completes with neither a value nor an error.
    expect(result.errors.length).toBe(status ? 1 : 0);
    expect(result.done()).toBe(!status);
  });

  it('a failed heard report leaves the track unmarked and the cache whole', async () => {
    const t = track();
    const result = deliver(service.setTrackAsHeardWithInvalidation(t));
    (await bed.expectOne(url('data/track'))).flush({}, { status: 503, statusText: 'Unavailable' });
    await settle();
    // The mark is set in a tap behind the POST, and an error passes a tap by, so the field was
    // never written.
    expect(t.alreadyHeard).toBeUndefined();
    expect(bed.invalidated()).toEqual([]);
    expect(result.errors).toHaveLength(1);
  });

  it('logs the toggle as an action and the confirmed state as an info line', async () => {
    const action = vi.spyOn(bed.logger, 'logAction');
    const info = vi.spyOn(bed.logger, 'info');
    deliver(service.toggleTrackFavorite(track({ isFavorite: true })));
    (await bed.expectOne(url('data/track/7/favorite'))).flush(false);
    await settle();
    // The action line is written before the request and holds both states, here true and the
    // wanted false; the info line follows only once the server has replied.
    expect(action).toHaveBeenCalledWith('toggle_favorite', { track_id: 7, track_title: 'Undertow', current_state: true, desired_state: false });
    expect(info).toHaveBeenCalledWith('Favorite toggled', { track_id: 7, new_state: false });
  });

  it('a dislike neither invalidates nor announces', async () => {
    deliver(service.toggleTrackDislike(track()));
    (await bed.expectOne(url('data/track/7/dislike'))).flush(true);
    await settle();
    // Unlike a favourite, a dislike goes through neither invalidateThenDeliver nor the subject, so
    // cached replies stay as they were.
    expect(bed.invalidated()).toEqual([]);
    expect(statuses).toEqual([]);
  });
});
