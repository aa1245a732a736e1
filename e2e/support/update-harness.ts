// A page with the real sheet service opening the real update sheet, driven by a stand-in
// updater whose state the journey sets. Bundled by e2e/support/update-page.ts; never shipped.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ModalService } from '../../src/app/core/modal/modal.service';
import { SHEETS } from '../../src/app/core/modal/sheet-registry';
import { sheetLoaders } from '../../src/app/shell/sheet-table';
import { provideIonic } from '../../src/app/shell/ionic';
import { INITIAL_UPDATE_STATE, UpdateInfo, UpdateService, UpdateState } from '../../src/app/update/update.service';
import { formatFileSize } from '../../src/app/update/update-rules';

export interface UpdateHarness {
  open(info: UpdateInfo, forced: boolean): Promise<void>;
  set(change: Partial<UpdateState>): void;
  calls: string[];
}

declare global {
  interface Window {
    updateHarness?: UpdateHarness;
    harnessError?: string;
  }
}

/**
 * Takes the place of `UpdateService` in the injector. Its actions just note their name in `calls`
 * and leave the state alone, so a status changes in `$updateState` only when the journey calls
 * `set()`.
 */
class StandInUpdater {
  readonly $updateState = new BehaviorSubject<UpdateState>({ ...INITIAL_UPDATE_STATE, currentVersion: '3.22.0' });
  readonly calls: string[] = [];
  /**
   * The name is noted on subscription, not when the method is called. The stream emits no progress
   * and does not complete.
   */
  downloadUpdate = () => new Observable<number>(() => void this.calls.push('download'));
  cancelDownload = () => void this.calls.push('cancel');
  installUpdate = async () => void this.calls.push('install');
  remindLater = async () => void this.calls.push('remindLater');
  dismissUpdate = () => void this.calls.push('dismiss');
  formatFileSize = formatFileSize;
}

async function main(): Promise<void> {
  const updater = new StandInUpdater();
  // The updater is created first and passed with `useValue`, so the sheet and
  // `window.updateHarness` share one instance.
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      provideHttpClient(),
      provideTranslateService(),
      { provide: UpdateService, useValue: updater },
      { provide: SHEETS, useValue: async () => sheetLoaders },
    ],
  });
  const modals = app.injector.get(ModalService);
  window.updateHarness = {
    async open(info, forced) {
      await modals.presentUpdateModal(info, forced);
    },
    // Merges the change over the current state, so fields left out keep their value: `{ status:
    // 'installing' }` after `{ status: 'ready', progress: 100 }` still has progress 100 and the
    // same `updateInfo`.
    set: (change) => updater.$updateState.next({ ...updater.$updateState.value, ...change }),
    calls: updater.calls,
  };
}

// Leaves the error where `openUpdatePage` looks for it, so a failed start ends the wait with its
// cause.
main().catch((error) => (window.harnessError = String(error?.stack ?? error)));
