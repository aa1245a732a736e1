/*
 * Drives the admin calls against the catalog test bed and checks three things: the request each
 * call sends, the life of the pending undo, and the cache entries dropped after a deletion. Each
 * test gets a new bed and service, and the undo list collects what the pending-undo stream emits
 * from its first value on. Time is faked, so the 30 s window is stepped through by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { AdminService, PendingUndo } from './admin.service';

/**
 * The extra field stands for data the interface does not name: it has to come back to the server
 * unaltered with the rest of the candidate.
 */
const candidate = { title: 'Harbour Lights', artist: 'The Quiet Harbour', year: 2021, source: 'scan', confidence: 0.91, extra_field: { keep: true } };

describe('AdminService', () => {
  let bed: CatalogBed;
  let admin: AdminService;
  let undo: (PendingUndo | null)[];

  beforeEach(() => {
    // Faked before the service is created, so its timers and Date.now() both run on the controlled
    // clock.
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    bed = catalogTestBed();
    admin = TestBed.inject(AdminService);
    undo = [];
    // The stream replays its current value on subscription, so the list starts with a null.
    admin.getPendingUndo().subscribe((u) => undo.push(u));
  });

  afterEach(async () => {
    await bed.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The spaces around the album name are deliberate: the confirmation name must reach the server
  // exactly as given, without trimming.
  it.each([
    { call: (a: AdminService) => a.getAlbumCandidates(3), method: 'GET', path: 'admin/identify/album/3', body: null, line: 'AdminService: Getting album candidates' },
    { call: (a: AdminService) => a.confirmAlbumCandidate(3, candidate), method: 'POST', path: 'admin/identify/album/3', body: { candidate }, line: 'AdminService: Confirming album candidate' },
    { call: (a: AdminService) => a.triggerAlbumAI(3), method: 'POST', path: 'admin/enrichment/ai/album/3', body: {}, line: 'AdminService: Triggering AI enrichment for album' },
    { call: (a: AdminService) => a.deleteAlbum(3, ' Harbour Lights '), method: 'POST', path: 'admin/delete/album/3', body: { confirm_name: ' Harbour Lights ' }, line: 'AdminService: Deleting album' },
    { call: (a: AdminService) => a.getArtistCandidates(2), method: 'GET', path: 'admin/identify/artist/2', body: null, line: 'AdminService: Getting artist candidates' },
    { call: (a: AdminService) => a.confirmArtistCandidate(2, candidate), method: 'POST', path: 'admin/identify/artist/2', body: { candidate }, line: 'AdminService: Confirming artist candidate' },
    { call: (a: AdminService) => a.triggerArtistAI(2), method: 'POST', path: 'admin/enrichment/ai/artist/2', body: {}, line: 'AdminService: Triggering AI enrichment for artist' },
    { call: (a: AdminService) => a.deleteArtist(2, 'Mira Solen'), method: 'POST', path: 'admin/delete/artist/2', body: { confirm_name: 'Mira Solen' }, line: 'AdminService: Deleting artist' },
    { call: (a: AdminService) => a.undoChange(41), method: 'POST', path: 'admin/undo/41', body: {}, line: 'AdminService: Undoing change' },
  ])('$method $path, after the debug line "$line"', async ({ call, method, path, body, line }) => {
    const debug = vi.spyOn(bed.logger, 'debug');
    (call(admin) as Observable<unknown>).subscribe();
    // The line is logged when the method is called, not when the reply arrives, so it is already
    // there before the request is answered.
    expect(debug.mock.calls[0][0]).toBe(line);
    const req = await bed.expectOne(url(path));
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({});
  });

  it('holds a confirmed change for 30 s as a pending undo', async () => {
    admin.confirmAlbumCandidate(3, candidate).subscribe();
    (await bed.expectOne(url('admin/identify/album/3'))).flush({ change_id: 41 });
    await settle();
    expect(undo.at(-1)).toEqual({ changeId: 41, type: 'album', expiresAt: Date.now() + 30_000 });
    // One millisecond short of the window the undo must still be there; the next millisecond
    // removes it.
    vi.advanceTimersByTime(29_999);
    expect(undo.at(-1)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(undo.at(-1)).toBeNull();
  });

  // Change 41 is set at 0 s and 42 at 10 s. At 30 s the timer of 41 fires and must leave 42 in
  // place; at 40 s the timer of 42 clears it.
  it('a newer change replaces the pending one, and the older timer leaves it alone', async () => {
    admin.confirmArtistCandidate(2, candidate).subscribe();
    (await bed.expectOne(url('admin/identify/artist/2'))).flush({ change_id: 41 });
    await settle();
    vi.advanceTimersByTime(10_000);
    admin.deleteAlbum(3, 'Harbour Lights').subscribe();
    (await bed.expectOne(url('admin/delete/album/3'))).flush({ change_id: 42 });
    await settle();
    vi.advanceTimersByTime(20_000);
    expect(undo.at(-1)).toMatchObject({ changeId: 42, type: 'delete_album' });
    vi.advanceTimersByTime(10_000);
    expect(undo.at(-1)).toBeNull();
  });

  it.each([
    { name: 'a reply without change_id', status: 200, reply: { ok: true } },
    { name: 'a failure', status: 403, reply: { error: 'Admins only.' } },
  ])('$name sets no pending undo', async ({ status, reply }) => {
    const errors: unknown[] = [];
    admin.deleteArtist(2, 'Mira Solen').subscribe({ error: (e) => errors.push(e) });
    (await bed.expectOne(url('admin/delete/artist/2'))).flush(reply, { status, statusText: 'x' });
    await settle();
    // The single entry is the initial null, which proves that nothing was emitted afterwards, not
    // even a second null.
    expect(undo).toEqual([null]);
    expect(errors).toHaveLength(status === 200 ? 0 : 1);
  });

  it.each([
    { kind: 'album', call: (a: AdminService) => a.deleteAlbum(3, 'Harbour Lights'), own: 'data/album/3' },
    { kind: 'artist', call: (a: AdminService) => a.deleteArtist(2, 'Mira Solen'), own: 'data/artist/2' },
  ])('a deleted $kind drops its cached replies before the reply is delivered', async ({ kind, call, own }) => {
    // The delivery is pushed into the same event list as the invalidations, which makes their
    // order comparable.
    call(admin).subscribe(() => bed.events.push('delivered'));
    (await bed.expectOne(url(`admin/delete/${kind}/${own.split('/').at(-1)}`))).flush({ change_id: 7 });
    await settle();
    // The order matters: a subscriber that reloads on delivery would otherwise still find the
    // deleted entity in the cache.
    expect(bed.events).toEqual([`invalidate ${url(own)}`, `invalidate ${url(own)}/*`, 'invalidate *favorite*', 'invalidate *dashboard*', 'delivered']);
  });

  // Two attempts share one event list: the first is refused with 422, the second is made offline.
  // The entity still exists in both cases, so its cached replies must survive.
  it('a delete that fails or is not sent (offline) drops nothing', async () => {
    admin.deleteAlbum(3, 'x').subscribe({ error: () => undefined });
    (await bed.expectOne(url('admin/delete/album/3'))).flush({ error: 'no' }, { status: 422, statusText: 'x' });
    await bed.setOnline(false);
    admin.deleteAlbum(3, 'x').subscribe();
    await settle();
    expect(bed.invalidated()).toEqual([]);
  });

  // A slash or question mark left as it is would change the path or start a query. For ".." one
  // encoding is not enough, since URL parsers read %2E%2E as a parent step too; the percent signs
  // are therefore encoded again.
  it.each([
    ['a text id', 'chg-7f3a', 'admin/undo/chg-7f3a'],
    ['an id with a slash and a query', 'a/b?c=1', 'admin/undo/a%2Fb%3Fc%3D1'],
    ['a dot-dot id', '..', 'admin/undo/%252E%252E'],
  ])('undoes %s, sent as one path segment', async (_, changeId, path) => {
    admin.undoChange(changeId).subscribe();
    (await bed.expectOne(url(path))).flush({});
  });

  // The refusal has to arrive through the observable's error channel; a synchronous throw would
  // fail the test before anything is collected.
  it.each([['an empty id', ''], ['no id', null], ['a number that is none', Number.NaN]])('refuses %s without a request', async (_, changeId) => {
    const errors: unknown[] = [];
    admin.undoChange(changeId as never).subscribe({ error: (e) => errors.push(e) });
    await settle();
    expect(errors).toHaveLength(1);
  });

  it('an undo clears the pending change once the server confirms it', async () => {
    admin.confirmAlbumCandidate(3, candidate).subscribe();
    (await bed.expectOne(url('admin/identify/album/3'))).flush({ change_id: 41 });
    await settle();
    admin.undoChange(41).subscribe();
    const req = await bed.expectOne(url('admin/undo/41'));
    // The request is out but unanswered, so the undo must still be on offer: if the server
    // refused, the user could try again.
    expect(undo.at(-1)).not.toBeNull();
    req.flush({});
    await settle();
    expect(undo.at(-1)).toBeNull();
  });
});
