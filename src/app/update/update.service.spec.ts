/*
 * Drives UpdateService through a check, a put-off, a download and an install, judging each by what
 * the call delivers and by the state the service publishes. Fakes stand in for the plugin adapters
 * and HttpTestingController answers the version request, so a test decides when each reply,
 * progress event or failure arrives. The fakes are shared module variables that `configure`
 * replaces before each test. Order matters: a fake that affects startup is set before `started`
 * creates the service, and a download or install needs a `check` first, because that is where the
 * offer comes from.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAdapter } from '../core/platform/app-info';
import { ApkFilesAdapter } from '../core/platform/apk-files';
import { BlobRequestAdapter } from '../core/platform/blob-request';
import { FileOpenerAdapter } from '../core/platform/file-opener';
import { KeyValueStore } from '../core/storage/key-value-store';
import { FakeApkFiles, FakeAppInfo, FakeBlobRequest, FakeFileOpener, apkBytes } from '../../testing/fake-updater-plugins';
import { QUIET_NETWORK, lines, spyConsole } from '../../testing/quiet-logging';
import { settle, track } from '../../testing/settle';
import { UpdateInfo, UpdateService } from './update.service';
import { CAPABILITIES, capabilitiesFor } from '../core/platform/capabilities';

const VERSION_URL = 'http://localhost:8787/v1/app/version';
/**
 * Shares the origin of VERSION_URL. By isAllowedDownloadUrl a plain http link can pass only as the
 * API's own origin, since other hosts need https.
 */
const APK_URL = 'http://localhost:8787/v1/app/download/corvane-3.23.0.apk';
const MB = 1024 * 1024;
/**
 * Newer than the installed 3.22.0 and well above its minimum, so by itself this offer is optional.
 * The 2 MiB size is what a stored or downloaded file has to match, so tests vary the bytes against
 * it.
 */
const OFFER = { latestVersion: '3.23.0', minVersion: '3.0.0', forceUpdate: false, downloadUrl: APK_URL, fileSize: 2 * MB };

/**
 * Assigned anew by `configure`, so files, requests and failure switches from one test do not reach
 * the next.
 */
let app: FakeAppInfo;
let files: FakeApkFiles;
let request: FakeBlobRequest;
let opener: FakeFileOpener;
let consoleSpies: ReturnType<typeof spyConsole>;

/**
 * `native` picks the capabilities the service sees. To switch to a browser after the `beforeEach`
 * call, the test bed has to be reset first, or the earlier setup would still be in place.
 */
function configure(native = true): void {
  app = new FakeAppInfo();
  files = new FakeApkFiles();
  request = new FakeBlobRequest();
  opener = new FakeFileOpener();
  consoleSpies = spyConsole();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      QUIET_NETWORK,
      { provide: CAPABILITIES, useFactory: () => capabilitiesFor(native) },
      { provide: AppAdapter, useValue: app },
      { provide: ApkFilesAdapter, useValue: files },
      { provide: BlobRequestAdapter, useValue: request },
      { provide: FileOpenerAdapter, useValue: opener },
    ],
  });
}

/**
 * Injecting creates the service, and settling lets its asynchronous startup finish. A test that
 * wants a different installed version or stored file has to arrange that before this call.
 */
async function started(): Promise<UpdateService> {
  const service = TestBed.inject(UpdateService);
  await settle();
  return service;
}

/** Runs one check and answers the version request with `reply` (or a failure status). */
async function check(service: UpdateService, reply: unknown, force = false, status = 200): Promise<UpdateInfo | null> {
  // Subscribes at once but keeps the promise, because the result can only arrive after the flush
  // below. Awaiting it here would hang.
  const result = firstValueFrom(service.checkForUpdates(force));
  // The request goes out only after the service has waited for its startup, so it does not exist
  // until pending work has run.
  await settle();
  // expectOne throws unless exactly one request matches, so each use of this helper also proves
  // that a check asks once.
  const pending = TestBed.inject(HttpTestingController).expectOne(VERSION_URL);
  // The version request goes out without the listener's credentials.
  expect(pending.request.headers.has('Authorization')).toBe(false);
  pending.flush(reply as string, { status, statusText: status === 200 ? 'OK' : 'Failed' });
  return result;
}

/**
 * Reads the current value at the moment of the call, which lets tests look at the state from
 * inside a subscriber or straight after a synchronous cancel.
 */
function state(service: UpdateService) {
  return service.$updateState.value;
}

beforeEach(() => configure());
// Without this a faked clock or a console spy would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UpdateService', () => {
  describe('the check', () => {
    // Two ways to get no offer: a valid reply that is not newer leaves the status "idle", while a
    // reply of the wrong shape is an error. A missing minVersion counts as the wrong shape here,
    // although updateOffer on its own would accept it. "9/../../x" fails isDottedVersion, which
    // matters because the version becomes part of a file name.
    it.each([
      { name: 'the installed version again', reply: { ...OFFER, latestVersion: '3.22.0' }, offered: false, status: 'idle', error: null },
      { name: 'a newer version', reply: OFFER, offered: true, status: 'available', error: null },
      { name: 'a reply without minVersion', reply: { latestVersion: '3.23.0' }, offered: false, status: 'error', error: 'Update-Check fehlgeschlagen' },
      { name: 'a version that is a path', reply: { ...OFFER, latestVersion: '9/../../x' }, offered: false, status: 'error', error: 'Update-Check fehlgeschlagen' },
      { name: 'an HTML page', reply: '<html>portal</html>', offered: false, status: 'error', error: 'Update-Check fehlgeschlagen' },
    ])('answers $name with status $status', async ({ reply, offered, status, error }) => {
      const service = await started();
      const info = await check(service, reply);
      expect(info !== null).toBe(offered);
      expect(state(service)).toMatchObject({ status, error });
      // A check that found nothing new still counts as done and records its time; a failed one
      // leaves lastChecked at null.
      expect(state(service).lastChecked !== null).toBe(status !== 'error');
    });

    it('publishes the offer before delivering it, forced when the installed version is below the minimum', async () => {
      const service = await started();
      let seen: { info: UpdateInfo | null; status: string } | null = null;
      // The callback copies the status at the instant of delivery. Reading it after the flush
      // would not show whether the state was published before or after the subscriber was told.
      service.checkForUpdates().subscribe((info) => (seen = { info, status: state(service).status }));
      await settle();
      // 3.22.0 against 3.22.1 first differs in the third part, 0 < 1, so the installed version is
      // below the minimum and the offer is forced although the reply says false.
      TestBed.inject(HttpTestingController).expectOne(VERSION_URL).flush({ ...OFFER, minVersion: '3.22.1' });
      await settle();
      expect(seen).toMatchObject({ info: { forceUpdate: true }, status: 'available' });
      expect(state(service).updateInfo?.forceUpdate).toBe(true);
    });

    it('fails the check on a server error without throwing to the caller', async () => {
      const service = await started();
      // Resolves with null instead of rejecting, so a caller needs no error handler for a failed
      // check; the failure shows only in the state and the log.
      expect(await check(service, { msg: 'down' }, false, 500)).toBeNull();
      expect(state(service)).toMatchObject({ status: 'error', error: 'Update-Check fehlgeschlagen' });
      expect(lines(consoleSpies.error)).toContain('UpdateService: Check failed');
    });

    it('in a browser delivers null, asks nothing and leaves the state as it was', async () => {
      // `beforeEach` has already configured a native platform, so that setup is dropped before the
      // browser one is built.
      TestBed.resetTestingModule();
      configure(false);
      const service = await started();
      const initial = state(service);
      expect(await firstValueFrom(service.checkForUpdates(true))).toBeNull();
      TestBed.inject(HttpTestingController).expectNone(VERSION_URL);
      // Compares identity, not content: not even an equal copy of the state may be published.
      expect(state(service)).toBe(initial);
      expect(app.getInfo).not.toHaveBeenCalled();
    });

    it('offers nothing when the installed version cannot be read, so an up-to-date app is never forced', async () => {
      // Has to be in place before the service starts and reads the version. compareVersions counts
      // missing parts as 0, so an unknown version compared as it stands would look older than
      // 3.22.0 and turn the offer into a forced one.
      app.info = Promise.reject(new Error('bridge down'));
      const service = await started();
      expect(await check(service, { ...OFFER, minVersion: '3.22.0' })).toBeNull();
      expect(state(service).updateInfo).toBeNull();
    });

    it('ends a version check that gets no reply after 30 s as "Update-Check fehlgeschlagen", and the next check runs', async () => {
      // Switched on before the service exists, so that the timers it starts run on the fake clock.
      vi.useFakeTimers();
      const service = await started();
      // Tracked rather than awaited: the promise settles only once the clock below has been moved.
      const stalledCheck = track(firstValueFrom(service.checkForUpdates(true)));
      await vi.advanceTimersByTimeAsync(0);
      const stalled = TestBed.inject(HttpTestingController).expectOne(VERSION_URL);
      // Stops one millisecond short of the limit and then crosses it, 29,999 + 1 = 30,000, which
      // pins the timeout from both sides.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(state(service).status).toBe('checking');
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(stalledCheck.outcome).toEqual({ status: 'resolved', value: null });
      // The timeout also drops the HTTP request, so a late reply cannot change the state after the
      // check has failed.
      expect(stalled.cancelled).toBe(true);
      expect(state(service)).toMatchObject({ status: 'error', error: 'Update-Check fehlgeschlagen' });
      vi.useRealTimers();
      expect(await check(service, OFFER, true)).toMatchObject({ latestVersion: '3.23.0' });
    });

    it('waits for the version at most 5000 ms, then checks without offering anything', async () => {
      vi.useFakeTimers();
      // A promise that does not settle, so only the 5000 ms limit can let the check go on. The
      // version is still unknown then, which is why a newer version in the reply yields no offer.
      app.info = new Promise(() => undefined);
      const service = await started();
      const result = firstValueFrom(service.checkForUpdates());
      await vi.advanceTimersByTimeAsync(5000);
      TestBed.inject(HttpTestingController).expectOne(VERSION_URL).flush(OFFER);
      expect(await result).toBeNull();
      expect(lines(consoleSpies.warn)).toContain('UpdateService: Init timeout, proceeding anyway');
    });
  });

  describe('putting an offer off', () => {
    // Only Date is faked, so real timers still run and the date stands still until a test sets it.
    // The month index 2 is March.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 1, 10, 0));
    });

    // The put-off belongs to one version: 3.24.0 gets through while the put-off for 3.23.0 is
    // still running. mayBePutOff compares no versions, so that case rests on the version the
    // service remembers. The last two cases are the ones mayBePutOff itself lets through, a forced
    // check and a required update.
    it.each([
      { name: 'the same version, unforced', reply: OFFER, force: false, offered: false, status: 'dismissed' },
      { name: 'a newer version', reply: { ...OFFER, latestVersion: '3.24.0' }, force: false, offered: true, status: 'available' },
      { name: 'the same version, forced check', reply: OFFER, force: true, offered: true, status: 'available' },
      { name: 'the same version, now required', reply: { ...OFFER, forceUpdate: true }, force: false, offered: true, status: 'available' },
    ])('a check within three days of "remind later" offering $name delivers it: $offered', async ({ reply, force, offered, status }) => {
      const service = await started();
      await check(service, OFFER);
      await service.remindLater();
      expect(state(service).dismissedUntil).toEqual(new Date(2026, 2, 4, 10, 0));
      // One minute before the end: 1 March 10:00 plus three calendar days is 4 March 10:00, so at
      // 9:59 the put-off still holds.
      vi.setSystemTime(new Date(2026, 2, 4, 9, 59));
      expect((await check(service, reply, force)) !== null).toBe(offered);
      expect(state(service).status).toBe(status);
    });

    it('keeps the put-off across a restart, and lets it lapse after three days', async () => {
      const first = await started();
      await check(first, OFFER);
      await first.remindLater();
      // The date is stored as an ISO string together with the version it applies to; both are
      // needed to rebuild the put-off after a restart.
      expect(await TestBed.inject(KeyValueStore).get('UPDATE_STATE')).toEqual({
        dismissedUntil: new Date(2026, 2, 4, 10, 0).toISOString(),
        lastCheckedVersion: '3.23.0',
      });

      // Built by hand because TestBed.inject would return the existing instance. The new one
      // shares the same KeyValueStore, so the stored entry is all it can know of the put-off.
      const restarted = TestBed.runInInjectionContext(() => new UpdateService());
      await settle();
      expect(await check(restarted, OFFER)).toBeNull();

      // A minute past the end, now < dismissedUntil is false and the same version is offered
      // again.
      vi.setSystemTime(new Date(2026, 2, 4, 10, 1));
      const later = TestBed.runInInjectionContext(() => new UpdateService());
      await settle();
      expect(await check(later, OFFER)).not.toBeNull();
    });
  });

  describe('the stored APK', () => {
    // The last three files differ from the offer in size or in their first bytes. One byte too
    // many is enough to reject a file, since the size must be equal and not just large enough.
    it.each([
      { name: 'a zip of the offered size', bytes: apkBytes(2 * MB), status: 'ready', kept: true },
      { name: 'a file of exactly 1 MiB', bytes: apkBytes(MB), status: 'available', kept: false },
      { name: 'a file of another size', bytes: apkBytes(2 * MB + 1), status: 'available', kept: false },
      { name: 'a file that is not a zip', bytes: apkBytes(2 * MB, '<!'), status: 'available', kept: false },
    ])('is reused only when it is $name', async ({ bytes, status, kept }) => {
      files.cache.set('corvane-3.23.0.apk', bytes);
      const service = await started();
      await check(service, OFFER);
      expect(state(service)).toMatchObject({ status, apkExists: kept });
      // An unusable file is deleted during the check, not merely ignored, so a later download
      // starts from an empty place.
      expect(files.cache.has('corvane-3.23.0.apk')).toBe(kept);
    });

    it('skips the download when the offered APK is already stored', async () => {
      files.cache.set('corvane-3.23.0.apk', apkBytes(2 * MB));
      const service = await started();
      await check(service, OFFER);
      // A single 100 and then completion. A real transfer delivers 100 twice, once for the last
      // bytes and once when the file is stored.
      expect(await firstValueFrom(service.downloadUpdate().pipe(toArray()))).toEqual([100]);
      expect(request.requests).toHaveLength(0);
      expect(state(service)).toMatchObject({ status: 'ready', progress: 100, downloadedFilePath: 'file:///cache/corvane-3.23.0.apk' });
    });
  });

  describe('the download', () => {
    // Brings the service to the point where a download can start. The link is not judged until
    // then, so offers with a bad link pass through here too.
    async function offered(offer: Record<string, unknown> = OFFER): Promise<UpdateService> {
      const service = await started();
      await check(service, offer);
      return service;
    }

    // The second link is https but its host is not a named one; the third parses as a URL but is
    // neither the API's origin nor https.
    it.each([
      ['no link', ''],
      ['a link to another host', 'https://evil.example/corvane.apk'],
      ['a script link', 'javascript:alert(1)'],
    ])('refuses %s with -1 and "Kein Download-Link verfügbar"', async (_name, downloadUrl) => {
      const service = await offered({ ...OFFER, downloadUrl });
      // A refused link is reported as the value -1 followed by normal completion, whereas a
      // transfer that fails errors the stream. Callers have to handle both.
      expect(await firstValueFrom(service.downloadUpdate().pipe(toArray()))).toEqual([-1]);
      expect(state(service)).toMatchObject({ status: 'error', error: 'Kein Download-Link verfügbar' });
      expect(request.requests).toHaveLength(0);
    });

    it('publishes progress at most every 100 ms, always 100, and stores the APK', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_000_000);
      const service = await offered();
      const values: number[] = [];
      // Collects values while the test plays the server; the promise settles when the stream
      // completes or fails.
      const done = new Promise<void>((resolve, reject) => service.downloadUpdate().subscribe({ next: (p) => values.push(p), error: reject, complete: resolve }));
      await settle();
      expect(request.last.url).toBe(APK_URL);
      expect(state(service).status).toBe('downloading');
      for (let step = 1; step <= 10; step++) {
        // Moves the date by 30 ms per event without running any timer, so the spacing between
        // published values depends on these steps alone.
        vi.setSystemTime(1_000_000 + step * 30);
        request.last.progress(step * 0.1 * 2 * MB, 2 * MB);
      }
      // Without a total there is no percentage to work out, so this event must add nothing to the
      // list of values.
      request.last.progress(1, null);
      request.last.load(200, apkBytes(2 * MB));
      await done;
      // Events 30 ms apart: after 10 % at 30 ms the next due are 50 % (150 ms) and 90 % (270 ms);
      // 100 % always, once more when the file is stored.
      expect(values).toEqual([10, 50, 90, 100, 100]);
      expect(files.written).toEqual(['corvane-3.23.0.apk']);
      expect(state(service)).toMatchObject({ status: 'ready', progress: 100, downloadedFilePath: 'file:///cache/corvane-3.23.0.apk' });
    });

    // The first two answers arrive with status 200 and are caught only by looking at the file: its
    // first bytes are not "PK", or it has 1 MiB where 2 MiB were offered.
    it.each([
      { name: 'a page that is not a zip', answer: (r: FakeBlobRequest) => r.last.load(200, apkBytes(2 * MB, '<h')), error: 'Download fehlerhaft' },
      { name: 'a file of another size', answer: (r: FakeBlobRequest) => r.last.load(200, apkBytes(MB)), error: 'Download fehlerhaft' },
      { name: 'status 500', answer: (r: FakeBlobRequest) => r.last.load(500, null), error: 'Download fehlgeschlagen (500)' },
      { name: 'a network error', answer: (r: FakeBlobRequest) => r.last.fail(), error: 'Netzwerkfehler beim Download' },
    ])('fails on $name, stores nothing and says "$error"', async ({ answer, error }) => {
      const service = await offered();
      // The catch is attached at once and turns the rejection into a value. The failure happens
      // before the promise is awaited, and would otherwise surface as an unhandled rejection.
      const failure = firstValueFrom(service.downloadUpdate().pipe(toArray())).catch((e: Error) => e);
      await settle();
      answer(request);
      expect(await failure).toBeInstanceOf(Error);
      expect(state(service)).toMatchObject({ status: 'error', error });
      expect(files.cache.size).toBe(0);
    });

    // The link in the offer was allowed, so only the address the file finally came from can reveal
    // the redirect. A different port makes a different origin, and plain http rules out the path
    // through named hosts.
    it.each([
      ['another host', 'https://files.elsewhere.example/corvane-3.23.0.apk'],
      ['the same host over another port', 'http://localhost:9999/corvane-3.23.0.apk'],
    ])('refuses a file a redirect fetched from %s, and stores nothing', async (_name, from) => {
      const service = await offered();
      const failure = firstValueFrom(service.downloadUpdate().pipe(toArray())).catch((e: Error) => e);
      await settle();
      // The third argument is the final address the fake reports for the response. The bytes are
      // valid, so the address is the sole reason to refuse them.
      request.last.load(200, apkBytes(2 * MB), from);
      expect(await failure).toBeInstanceOf(Error);
      expect(state(service)).toMatchObject({ status: 'error', error: 'Download fehlerhaft' });
      expect(files.cache.size).toBe(0);
      expect(state(service).downloadedFilePath).toBeNull();
    });

    it('ends a transfer that stands still for 30 s, however long it has run', async () => {
      vi.useFakeTimers();
      const service = await offered();
      const transfer = track(firstValueFrom(service.downloadUpdate().pipe(toArray())));
      await vi.advanceTimersByTimeAsync(0);
      // Four waits of 20 s add up to 80 s, far beyond the 30 s limit, yet the transfer goes on
      // because each progress event starts the wait anew.
      for (let step = 1; step <= 4; step++) {
        await vi.advanceTimersByTimeAsync(20_000);
        request.last.progress(step * 0.2 * 2 * MB, 2 * MB);
      }
      expect(state(service).status).toBe('downloading');
      expect(transfer.outcome).toEqual({ status: 'pending' });
      // Now nothing arrives for the full 30 s, which ends the transfer and aborts the request.
      await vi.advanceTimersByTimeAsync(30_000);
      await settle();
      expect(transfer.outcome).toMatchObject({ status: 'rejected', reason: expect.any(Error) });
      expect(request.last.aborted).toBe(true);
      expect(state(service)).toMatchObject({ status: 'error', error: 'Netzwerkfehler beim Download' });
      // the sheet's retry starts a new transfer
      service.downloadUpdate().subscribe({ error: () => undefined });
      await vi.advanceTimersByTimeAsync(0);
      // Two requests in total show that the failed transfer left nothing behind that would block a
      // new one.
      expect(request.requests).toHaveLength(2);
    });

    it('fails with "Speichern fehlgeschlagen" when the file cannot be written', async () => {
      files.failWrites = true;
      const service = await offered();
      // Takes the first thing the stream delivers. It has to be the error: a 100 sent out before
      // the file was written would resolve the promise and fail the test.
      const failure = firstValueFrom(service.downloadUpdate()).catch((e: Error) => e);
      await settle();
      request.last.load(200, apkBytes(2 * MB));
      expect(await failure).toBeInstanceOf(Error);
      expect(state(service)).toMatchObject({ status: 'error', error: 'Speichern fehlgeschlagen' });
    });

    // Unsubscribing and cancelDownload must have the same effect, so whoever shows the download
    // can simply drop its subscription.
    it.each([
      ['the sheet closes', (_s: UpdateService, sub: { unsubscribe(): void }) => sub.unsubscribe()],
      ['the listener cancels', (s: UpdateService) => s.cancelDownload()],
    ])('stops the transfer when %s and offers the update again', async (_name, stop) => {
      const service = await offered();
      const sub = service.downloadUpdate().subscribe({ error: () => undefined });
      await settle();
      // Brings the progress to half, so that the 0 expected below proves a reset and not just an
      // untouched start value.
      request.last.progress(MB, 2 * MB);
      stop(service, sub);
      expect(request.last.aborted).toBe(true);
      expect(state(service)).toMatchObject({ status: 'available', progress: 0 });
    });

    it.each([
      { name: 'while the stored file is still looked up', during: 'lookup' },
      { name: 'during the transfer', during: 'transfer' },
    ])('a cancel $name ends the caller\'s stream and starts nothing afterwards', async ({ during }) => {
      const service = await offered();
      let lookedUp: (value: never) => void = () => undefined;
      // Set after the check, so that it is the download's own lookup that hangs. Releasing it
      // later reports the file as absent, the answer that would normally start a transfer.
      if (during === 'lookup') files.stat.mockImplementationOnce(() => new Promise((_resolve, reject) => (lookedUp = () => reject(new Error('File does not exist.')))));
      let ended = false;
      service.downloadUpdate().subscribe({ complete: () => (ended = true), error: () => undefined });
      await settle();
      service.cancelDownload();
      // The stream completes inside cancelDownload, while the lookup is still open; the caller
      // does not have to wait for it.
      expect(ended).toBe(true);
      // In the lookup case this delivers the late answer after the cancel, and the request count
      // below shows that it no longer starts a transfer. In the transfer case it does nothing.
      lookedUp(undefined as never);
      await settle();
      expect(request.requests).toHaveLength(during === 'lookup' ? 0 : 1);
      expect(state(service)).toMatchObject({ status: 'available', progress: 0 });
    });

    it('reports the running progress to a second tap and starts no second transfer', async () => {
      const service = await offered();
      service.downloadUpdate().subscribe();
      await settle();
      // No progress event has arrived yet, so the running progress is 0. The second call joins the
      // state of the first instead of sending its own request.
      expect(await firstValueFrom(service.downloadUpdate())).toBe(0);
      expect(request.requests).toHaveLength(1);
    });

    it('keeps "downloading" through a check that runs meanwhile, and delivers no second offer', async () => {
      const service = await offered();
      service.downloadUpdate().subscribe();
      await settle();
      // Even a forced check gives null here; delivering the offer again or setting "available"
      // would hide the running transfer from the screen.
      expect(await check(service, OFFER, true)).toBeNull();
      expect(state(service).status).toBe('downloading');
      request.last.load(200, apkBytes(2 * MB));
      await settle();
      expect(state(service).status).toBe('ready');
    });
  });

  describe('installing', () => {
    // With a fitting file already stored, the check alone leads to "ready", so these tests need no
    // transfer.
    async function ready(): Promise<UpdateService> {
      files.cache.set('corvane-3.23.0.apk', apkBytes(2 * MB));
      const service = await started();
      await check(service, OFFER);
      return service;
    }

    it('hands the APK to the installer and stays "installing"; coming back without installing returns to "ready"', async () => {
      const service = await ready();
      await service.installUpdate();
      expect(opener.open).toHaveBeenCalledWith('file:///cache/corvane-3.23.0.apk', 'application/vnd.android.package-archive');
      expect(state(service).status).toBe('installing');
      // Opening the file only hands it over, so the service cannot tell from that call how the
      // installation ended. The app returning to the foreground is the signal that it was not
      // completed, and the file can be tried again.
      app.resumeApp();
      expect(state(service).status).toBe('ready');
    });

    // The hint has to name the folder where the file can be found. When the opener refuses, the
    // APK is copied to the downloads first; when the plugin is missing, there is no copy and the
    // hint points to the cache.
    it.each([
      { failure: 'refused' as const, hint: 'APK konnte nicht automatisch geöffnet werden. Bitte öffne die Datei manuell aus dem Download-Ordner.', copied: true },
      { failure: 'missing' as const, hint: 'APK kann nicht automatisch installiert werden: Das Plugin @capacitor-community/file-opener fehlt. Bitte öffne die Datei manuell aus dem Cache-Ordner.', copied: false },
    ])('when the opener is $failure, fails with the hint for opening the file by hand', async ({ failure, hint, copied }) => {
      opener.failure = failure;
      const service = await ready();
      await expect(service.installUpdate()).rejects.toThrow(hint);
      // The state carries the short error and the long hint separately, while the rejected promise
      // carries the hint as its message.
      expect(state(service)).toMatchObject({ status: 'error', error: 'Installation fehlgeschlagen', errorHint: hint });
      expect(files.downloads.has('corvane-3.23.0.apk')).toBe(copied);
    });

    it('refuses to install when nothing was downloaded', async () => {
      const service = await started();
      await expect(service.installUpdate()).rejects.toThrow('Kein Download vorhanden');
      // A call without a download rejects but leaves the state alone, so no error appears for an
      // installation that did not begin.
      expect(state(service).status).toBe('idle');
    });
  });
});
