// Shared set-up for unit tests.
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, vi } from 'vitest';
import { KEY_VALUE_BACKEND } from '../app/core/storage/key-value-backend';
import { MemoryKeyValueBackend } from './memory-key-value-backend';

// jsdom draws its animation frames from one interval timer, created at the first frame. If
// that first frame falls in a test that fakes setInterval, the interval is a fake one and
// no frame ever comes again in that worker. Frames here run on a real timer of their own.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
window.requestAnimationFrame = (callback: FrameRequestCallback) =>
  realSetTimeout(() => callback(performance.now()), 16) as unknown as number;
window.cancelAnimationFrame = (handle: number) => realClearTimeout(handle);

beforeEach(() => {
  // Keep routine log lines out of the test output.
  for (const level of ['debug', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // The unit tests' page has no IndexedDB: every test gets an empty key-value store in memory.
  // A spec that provides the backend itself overrides this one.
  // A file's last test can leave the module instantiated for the next file; start clean.
  TestBed.resetTestingModule();
  // The translation service is at the root of the app; alerts and widgets need it anywhere.
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: KEY_VALUE_BACKEND, useFactory: () => new MemoryKeyValueBackend() }],
  });
});
