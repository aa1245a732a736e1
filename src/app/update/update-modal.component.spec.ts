/*
 * Renders the update sheet against a fake updater and checks what a listener sees and can tap in
 * each state. A test usually sets the updater's state, opens the sheet, taps a button by its label
 * and then looks at the recorded calls. The updater and the modal stub are rebuilt before each
 * test, so call counts and the number of running downloads start from zero.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalService } from '../core/modal/modal.service';
import { HapticsAdapter } from '../core/platform/haptics';
import { QUIET_NETWORK } from '../../testing/quiet-logging';
import { settle } from '../../testing/settle';
import { UpdateModal } from './update-modal.component';
import { INITIAL_UPDATE_STATE, UpdateInfo, UpdateService, UpdateState, UpdateStatus } from './update.service';
import { formatFileSize } from './update-rules';

/**
 * The size is chosen for its display: 47,500,000 bytes divided by 1,048,576 is about 45.3, which
 * gives the "45.3 MB" expected below.
 */
const INFO: UpdateInfo = {
  latestVersion: '3.23.0',
  minVersion: '3.0.0',
  title: 'Winter release',
  releaseDate: '2026-12-20',
  changelog: ['Lyrics follow the song', 'Faster start'],
  fileSize: 47_500_000,
  downloadUrl: 'http://localhost:8787/v1/app/download/corvane-3.23.0.apk',
};

class FakeUpdater {
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so a state set before open() is
   * already there when the sheet is built.
   */
  readonly $updateState = new BehaviorSubject<UpdateState>({ ...INITIAL_UPDATE_STATE, currentVersion: '3.22.0', status: 'available', updateInfo: INFO });
  downloads = 0;
  /**
   * Counts live subscriptions: one up on subscribing, one down in the teardown. The stream neither
   * emits nor completes, so the count falls only when somebody unsubscribes.
   */
  downloadUpdate = vi.fn(
    (): Observable<number> =>
      new Observable<number>(() => {
        this.downloads++;
        return () => this.downloads--;
      }),
  );
  cancelDownload = vi.fn();
  installUpdate = vi.fn(async () => undefined);
  remindLater = vi.fn(async () => undefined);
  dismissUpdate = vi.fn();
  /**
   * The real formatter is used, so the size on screen is checked together with its rounding.
   */
  formatFileSize = formatFileSize;

  /**
   * Merges the change over the current state, so a test that sets only the status keeps the offer
   * and the version from before.
   */
  set(change: Partial<UpdateState>): void {
    this.$updateState.next({ ...this.$updateState.value, ...change });
  }
}

let updater: FakeUpdater;
let modals: { dismiss: ReturnType<typeof vi.fn> };

/**
 * Both inputs are set before the first wait, so the first rendering already shows the offer.
 * Change detection runs without zones here, and whenStable() waits until the scheduled rendering
 * is done.
 */
async function open(forceUpdate = false, info: UpdateInfo = INFO): Promise<ComponentFixture<UpdateModal>> {
  const fixture = TestBed.createComponent(UpdateModal);
  fixture.componentRef.setInput('updateInfo', info);
  fixture.componentRef.setInput('forceUpdate', forceUpdate);
  await fixture.whenStable();
  return fixture;
}

function text(fixture: ComponentFixture<UpdateModal>): string {
  // Runs of white space shrink to one blank, so line breaks in the template do not split an
  // expected sentence.
  return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
}

/**
 * Lists the buttons in document order, by aria-label where there is one and by visible text
 * otherwise. Duplicates stay in the list, which is why the error state expects "Schließen" twice.
 */
function buttons(fixture: ComponentFixture<UpdateModal>): string[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent!.trim(),
  );
}

/**
 * Clicks the first button with that label. A label that is not on screen throws, so a test stops
 * there and does not go on without its tap.
 */
function tap(fixture: ComponentFixture<UpdateModal>, label: string): void {
  const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

beforeEach(() => {
  updater = new FakeUpdater();
  modals = { dismiss: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      QUIET_NETWORK,
      { provide: UpdateService, useValue: updater },
      { provide: ModalService, useValue: modals },
      { provide: HapticsAdapter, useValue: { impactLight: vi.fn(async () => undefined), impactMedium: vi.fn(async () => undefined) } },
    ],
  });
});

describe('UpdateModal', () => {
  it('shows the offer: versions, release, changelog and size', async () => {
    const fixture = await open();
    expect(text(fixture)).toContain('Update verfügbar');
    expect(text(fixture)).toContain('v3.22.0');
    expect(text(fixture)).toContain('v3.23.0');
    expect(text(fixture)).toContain('Winter release');
    expect(text(fixture)).toContain('20.12.2026');
    expect(text(fixture)).toContain('Was ist neu?');
    expect([...fixture.nativeElement.querySelectorAll('li')].map((li: Element) => li.textContent)).toEqual(['Lyrics follow the song', 'Faster start']);
    expect(text(fixture)).toContain('45.3 MB');
  });

  it.each<{ status: UpdateStatus; apkExists?: boolean; shows: string[]; hides: string[]; buttons: string[] }>([
    { status: 'available', shows: ['45.3 MB'], hides: ['Download läuft...'], buttons: ['Schließen', 'Jetzt aktualisieren', 'Später erinnern'] },
    { status: 'available', apkExists: true, shows: [], hides: [], buttons: ['Schließen', 'Jetzt installieren', 'Später erinnern'] },
    { status: 'downloading', shows: ['Download läuft...', '42%'], hides: ['45.3 MB'], buttons: ['Abbrechen'] },
    { status: 'ready', shows: ['Download abgeschlossen!', 'App startet automatisch neu'], hides: ['45.3 MB'], buttons: ['Jetzt installieren'] },
    { status: 'installing', shows: ['Installation wird vorbereitet...', '45.3 MB'], hides: [], buttons: ['Schließen'] },
    { status: 'error', shows: ['Download fehlgeschlagen (500)'], hides: [], buttons: ['Schließen', 'Erneut versuchen', 'Schließen'] },
  ])('in status $status (stored APK: $apkExists) offers $buttons', async ({ status, apkExists, shows, hides, buttons: expected }) => {
    // Progress is 42 in every row, though only the downloading row expects to see it, and the
    // error text is filled in for the error row alone.
    updater.set({ status, apkExists: apkExists ?? false, progress: 42, error: status === 'error' ? 'Download fehlgeschlagen (500)' : null });
    const fixture = await open();
    for (const line of shows) expect(text(fixture)).toContain(line);
    for (const line of hides) expect(text(fixture)).not.toContain(line);
    expect(buttons(fixture)).toEqual(expected);
  });

  it.each<UpdateStatus>(['available', 'error', 'installing'])('forced, in status %s, cannot be put off or closed', async (status) => {
    updater.set({ status, error: status === 'error' ? 'Installation fehlgeschlagen' : null });
    const fixture = await open(true);
    expect(text(fixture)).toContain('Update erforderlich');
    expect(text(fixture)).toContain('Diese Version ist erforderlich, um Corvane weiter nutzen zu können.');
    expect(buttons(fixture)).not.toContain('Schließen');
    expect(buttons(fixture)).not.toContain('Später erinnern');
    // With the buttons gone, the methods are called directly: they have to refuse a forced update
    // on their own, not merely be out of reach.
    await fixture.componentInstance.dismiss();
    await fixture.componentInstance.remindLater();
    expect(updater.dismissUpdate).not.toHaveBeenCalled();
    expect(updater.remindLater).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('shows the hint for opening the file by hand when the installer failed', async () => {
    updater.set({ status: 'error', error: 'Installation fehlgeschlagen', errorHint: 'Bitte öffne die Datei manuell aus dem Download-Ordner.' });
    const fixture = await open();
    expect(text(fixture)).toContain('Bitte öffne die Datei manuell aus dem Download-Ordner.');
  });

  it('"Später erinnern" puts the offer off, then closes the sheet', async () => {
    const fixture = await open();
    tap(fixture, 'Später erinnern');
    // remindLater() awaits the updater before it closes the sheet, so the checks have to wait for
    // those promises as well.
    await settle();
    expect(updater.remindLater).toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('starts the download, retries it after a failure, and stops it when the sheet closes', async () => {
    const fixture = await open();
    tap(fixture, 'Jetzt aktualisieren');
    expect(updater.downloads).toBe(1);
    updater.set({ status: 'error', error: 'Netzwerkfehler beim Download' });
    // The retry button belongs to the error view, so that view must be rendered before the tap.
    await fixture.whenStable();
    tap(fixture, 'Erneut versuchen');
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(2);
    // The first stream is still open at the retry. The sheet must drop it before subscribing
    // again, which takes the count from 1 to 0 and back to 1; without that step it would be 2.
    expect(updater.downloads).toBe(1);
    fixture.destroy();
    expect(updater.downloads).toBe(0);
  });

  it.each([
    { name: 'closing the sheet mid-download', end: (f: ComponentFixture<UpdateModal>, _s: { complete(): void }) => f.destroy(), line: 'UpdateModal: Download stopped, the sheet closed' },
    { name: 'a cancel', end: (_f: ComponentFixture<UpdateModal>, s: { complete(): void }) => s.complete(), line: 'UpdateModal: Download ended without a file' },
    {
      name: 'a stored file',
      end: (_f: ComponentFixture<UpdateModal>, s: { complete(): void }) => {
        // The state has to turn ready before the stream completes, because the sheet picks its log
        // line from the status at that moment.
        updater.set({ status: 'ready', progress: 100 });
        s.complete();
      },
      line: 'UpdateModal: Download complete',
    },
  ])('after $name logs only "$line"', async ({ end, line }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let stream: { complete(): void } = { complete: () => undefined };
    // Keeps hold of the subscriber so that the test decides when the stream ends. The void
    // matters, since RxJS would take a returned subscriber as the teardown.
    updater.downloadUpdate.mockImplementationOnce(() => new Observable<number>((s) => void (stream = s)));
    const fixture = await open();
    tap(fixture, 'Jetzt aktualisieren');
    updater.set({ status: 'downloading' });
    end(fixture, stream);
    const logged = debug.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('UpdateModal: Download'));
    // Exactly one line proves that the endings exclude each other: unsubscribing on close does not
    // also run the complete handler.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(line);
  });

  it('shows neither release block nor changelog nor size for a bare offer', async () => {
    // A size of 0 counts as no size, so the element is left out altogether.
    const fixture = await open(false, { latestVersion: '3.23.0', fileSize: 0 });
    expect(text(fixture)).not.toContain('Was ist neu?');
    expect(fixture.nativeElement.querySelector('.release')).toBeNull();
    expect(fixture.nativeElement.querySelector('.file-size')).toBeNull();
  });
});

