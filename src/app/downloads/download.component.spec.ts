/*
 * Renders the list's download control on a test bed, taps its button and checks the text, icon,
 * bar, toasts, index keys and requests that follow. The render helper prepares the bed, the
 * translations and a toast spy before the component exists, then hands back view to read the
 * screen and tap to click. The counting table skips the button and feeds state maps straight to
 * the component. Held replies keep transfers at a known step, so a test can look at them or cancel
 * them half-way.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../core/alerts/alert.service';
import { Track } from '../core/models';
import { setUpDownloadBed } from '../../testing/download-test-bed';
import { settleTasks } from '../../testing/settle';
import { DownloadComponent } from './download.component';
import { DownloadComponentModule } from './download-component.module';
import { DownloadService, DownloadState } from './download.service';

/**
 * The component looks its texts up by key, and a key with no translation comes back as the key
 * itself, so a text missing here would show up as a failed comparison.
 */
const EN = {
  DOWNLOAD: {
    DOWNLOAD: 'Download',
    DOWNLOADED: 'Downloaded',
    DOWNLOADING: 'Downloading',
    COMPLETE: 'Download complete',
    CANCELLED: 'Download cancelled',
    FAILED: 'Download failed',
    REMOVED: 'Removed from downloads',
  },
  TOAST: { CLEAR_DOWNLOADS_FAILED: 'Failed to clear downloads' },
};

/**
 * Ids run from 1 to count, so they match the ids in the stream URLs and the T keys; the tracks
 * share one album.
 */
const tracksOf = (count: number): Track[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Song ${i + 1}`, album: { id: 50, title: 'Harbour Lights' } }));

/**
 * What the index holds for a finished download, to be put in the store under T and the id before
 * the service starts.
 */
const storedEntry = (id: number) => ({ id, title: `Song ${id}`, isStored: true, encrypted: false, path: `x/media/${id}.mp3` });

describe('DownloadComponent', () => {
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    // Failing downloads are part of these tests, so the console is silenced to keep expected
    // messages out of the output.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  type Bed = Awaited<ReturnType<typeof setUpDownloadBed>>;
  // The order matters: beforeStart runs before the download service is first injected here, so a
  // test can still break the store that the service reads at its start.
  async function render(tracks: Track[], options: Parameters<typeof setUpDownloadBed>[0] = {}, beforeStart: (bed: Bed) => void = () => undefined) {
    const bed = await setUpDownloadBed({ ...options, imports: [DownloadComponentModule], providers: [provideTranslateService()] });
    beforeStart(bed);
    const translate = TestBed.inject(TranslateService);
    // The component's constructor already asks for a text, so the language has to be in place
    // before the component is created.
    translate.setTranslation('en', EN);
    translate.use('en');
    // Toasts are gathered as plain messages, in order, so a test can check both the wording and
    // that no second one follows.
    vi.spyOn(TestBed.inject(AlertService), 'presentToast').mockImplementation(async (message: string) => void toasts.push(message));
    const service = TestBed.inject(DownloadService);
    await settleTasks();
    const fixture: ComponentFixture<DownloadComponent> = TestBed.createComponent(DownloadComponent);
    // Setting the input through the reference runs ngOnChanges and marks the OnPush view for a
    // check; assigning the property would do neither.
    fixture.componentRef.setInput('tracks', tracks);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Lets pending work finish, then the rendering, before it reads the page; a part that is not
    // rendered reads as null.
    const view = async () => {
      await settleTasks();
      await fixture.whenStable();
      return {
        text: el.querySelector('.status')?.textContent?.trim() ?? null,
        icon: el.querySelector('button ion-icon')?.getAttribute('name') ?? null,
        bar: el.querySelector('progress-bar [role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
      };
    };
    // Returns the view soon after the click, not after the downloads end; a held transfer is
    // therefore still running in the result. With no button on the page the click throws.
    const tap = async () => {
      el.querySelector<HTMLButtonElement>('button')!.click();
      return view();
    };
    return { ...bed, service, fixture, component: fixture.componentInstance, view, tap };
  }

  describe('counting', () => {
    // Progress defaults to 0, even for completed entries, which shows that the component counts a
    // stored track as 100 by its status alone.
    const states = (entries: [number, DownloadState['status'], number?][]) =>
      new Map(entries.map(([trackId, status, progress = 0]) => [trackId, { trackId, status, progress }]));
    // Both ends are included: range(4, 12, 'pending') gives nine entries.
    const range = (from: number, to: number, status: DownloadState['status']) =>
      Array.from({ length: to - from + 1 }, (_, i) => [from + i, status] as [number, DownloadState['status']]);

    // The bar is the mean over stored and active tracks. With 3 stored and 9 queued it is 300 / 12
    // = 25; one of them at 50 makes 350 / 12, rounded to 29. A failed track leaves the total, so 3
    // stored and 8 queued give 300 / 11, rounded to 27. When nothing is active the total is the
    // whole list and the bar goes back to 0.
    it.each([
      { name: 'none stored', map: states([]), downloading: false, counter: [0, 12], progress: 0, text: 'Download' },
      { name: '3 of 12 stored', map: states(range(1, 3, 'completed')), downloading: false, counter: [3, 12], progress: 0, text: '3/12' },
      {
        name: '3 stored, 9 queued',
        map: states([...range(1, 3, 'completed'), ...range(4, 12, 'pending')]),
        downloading: true,
        counter: [3, 12],
        progress: 25,
        text: 'Downloading',
      },
      {
        name: '3 stored, one at 50, 8 queued',
        map: states([...range(1, 3, 'completed'), [4, 'downloading', 50], ...range(5, 12, 'pending')]),
        downloading: true,
        counter: [3, 12],
        progress: 29,
        text: 'Downloading',
      },
      {
        name: 'one failed in the batch',
        map: states([...range(1, 3, 'completed'), [4, 'failed'], ...range(5, 12, 'pending')]),
        downloading: true,
        counter: [3, 11],
        progress: 27,
        text: 'Downloading',
      },
      { name: 'all stored', map: states(range(1, 12, 'completed')), downloading: false, counter: [12, 12], progress: 0, text: 'Downloaded' },
    ])('$name', async ({ map, downloading, counter, progress, text }) => {
      const { component } = await render(tracksOf(12));
      component.updateFromStates(map);
      expect(component.isDownloading).toBe(downloading);
      expect([component.completedCount, component.totalCount]).toEqual(counter);
      expect(component.progress).toBe(progress);
      expect(component.statusText).toBe(text);
      // Counting also writes the marks on the track records, so exactly the completed ones must
      // carry isStored afterwards.
      expect(component.tracks.filter((t) => t.isStored)).toHaveLength(map.size ? [...map.values()].filter((s) => s.status === 'completed').length : 0);
    });
  });

  it('downloads the rest of a list, counting up to "Downloaded"', async () => {
    const stored = Object.fromEntries([1, 2, 3].map((id) => [`T${id}`, storedEntry(id)]));
    const { view, tap, net } = await render(tracksOf(12), { stored });
    expect(await view()).toEqual({ text: '3/12', icon: 'arrow-down-circle-outline', bar: null });

    // The escaped question mark closes the id, so a pattern for track 1 would not also hold track
    // 10 or 12.
    const releases = [4, 5].map((id) => net.hold(new RegExp(`stream/${id}\\?`)));
    // Tracks 4 and 5 wait for their replies at step 10 while the others are queued at 0: (300 +
    // 20) / 12 is 26.67, so the bar reads 27.
    expect(await tap()).toEqual({ text: '3/12', icon: 'close', bar: String(Math.round((300 + 20) / 12)) });
    releases.forEach((release) => release());
    // The remaining downloads need several rounds, so the view is read again and again until it
    // matches.
    await vi.waitFor(async () => expect(await view()).toEqual({ text: 'Downloaded', icon: 'checkmark-circle', bar: null }));
    expect(toasts).toEqual(['Download complete']);
  });

  it('counts the stored tracks of a list after a start that could not read the downloads', async () => {
    const stored = Object.fromEntries([1, 2, 3].map((id) => [`T${id}`, storedEntry(id)]));
    // Only the first listing of the keys fails. The component's call to ensureStatesLoaded must
    // lead to a second one, which succeeds.
    const { view, service, net } = await render(tracksOf(3), { stored }, (bed) => {
      vi.spyOn(bed.store, 'keys').mockRejectedValueOnce(new Error('database is locked'));
    });
    expect(await view()).toEqual({ text: 'Downloaded', icon: 'checkmark-circle', bar: null });
    expect(service.isDownloaded(1)).toBe(true);
    // Finding out what is stored needs the index alone, so no request may go out.
    expect(net.calls).toEqual([]);
  });

  it('says the downloads failed when a track failed', async () => {
    const { tap, view, net } = await render(tracksOf(3));
    // The usual reply is kept before it is replaced, so tracks 1 and 3 still download while track
    // 2 gets a 500.
    const reply = net.reply;
    net.reply = (url) => (url.includes('stream/2?') ? { status: 500, statusText: 'Server Error' } : reply(url));
    await tap();
    await vi.waitFor(() => expect(toasts).toEqual(['Download failed']));
    // The failed track counts as missing again, and the icon offers the download once more.
    expect(await view()).toEqual({ text: '2/3', icon: 'arrow-down-circle-outline', bar: null });
  });

  it('cancels the queued and the running tracks in one tap', async () => {
    const { tap, view, net, service } = await render(tracksOf(4));
    [1, 2].forEach((id) => net.hold(new RegExp(`stream/${id}\\?`)));
    expect((await tap()).icon).toBe('close');
    expect(await tap()).toEqual({ text: 'Download', icon: 'arrow-down-circle-outline', bar: null });
    // Exactly two stream requests exist, both aborted: tracks 3 and 4 were cancelled while queued,
    // before they asked for anything.
    expect(net.calls.filter((c) => c.url.includes('media/stream')).map((c) => c.signal?.aborted)).toEqual([true, true]);
    expect([1, 2, 3, 4].some((id) => service.isDownloading(id) || service.isDownloaded(id))).toBe(false);
    // The cancelled promises settle later than the tap, so a wrong second toast would appear only
    // after this wait.
    await settleTasks();
    // nothing completed: the cancel toast is the last word
    expect(toasts).toEqual(['Download cancelled']);
  });

  it('removes every download of a stored list without asking', async () => {
    const stored = Object.fromEntries([1, 2].map((id) => [`T${id}`, storedEntry(id)]));
    const { tap, view, store, component } = await render(tracksOf(2), { stored });
    expect(await view()).toEqual({ text: 'Downloaded', icon: 'checkmark-circle', bar: null });
    await tap();
    await vi.waitFor(() => expect(toasts).toEqual(['Removed from downloads']));
    // The whole store is empty, so no album entry is left behind either.
    expect(await store.keys()).toEqual([]);
    expect(component.tracks.map((t) => t.isStored)).toEqual([false, false]);
    expect(await view()).toEqual({ text: 'Download', icon: 'arrow-down-circle-outline', bar: null });
  });

  it('says so when a download could not be removed, and keeps that track marked', async () => {
    const stored = Object.fromEntries([1, 2].map((id) => [`T${id}`, storedEntry(id)]));
    const { tap, store, component, fs } = await render(tracksOf(2), { stored });
    // The file has to exist for its refused delete to be a real case of a download that stays on
    // the device.
    await fs.writeFile('media/2.mp3', 'DATA' as never, 'AAAA');
    fs.failingDeletes.add('media/2.mp3');
    await tap();
    await vi.waitFor(() => expect(toasts).toEqual(['Failed to clear downloads']));
    // Track 1 is gone although track 2 failed, and the entry of track 2 is still there to name its
    // file.
    expect(await store.keys()).toEqual(['T2']);
    expect(component.tracks.map((t) => t.isStored)).toEqual([false, true]);
  });

  it('does nothing for an empty list', async () => {
    const { tap, net } = await render([]);
    // An empty list must not pass for a fully stored one, although none of its tracks is missing.
    expect((await tap()).text).toBe('Download');
    expect(toasts).toEqual([]);
    expect(net.urls('media/')).toEqual([]);
  });

  it('renders nothing in a browser', async () => {
    // Without a native platform the control offers no downloads, so even its text is absent.
    const { fixture } = await render(tracksOf(2), { native: false });
    expect((fixture.nativeElement as HTMLElement).querySelector('button')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });
});
