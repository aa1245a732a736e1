// Shared set-up for unit tests.
import { TestBed } from '@angular/core/testing';
import { beforeEach, vi } from 'vitest';
import { KEY_VALUE_BACKEND } from '../app/core/storage/key-value-backend';
import { MemoryKeyValueBackend } from './memory-key-value-backend';

beforeEach(() => {
  // Keep routine log lines out of the test output.
  for (const level of ['debug', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // The unit tests' page has no IndexedDB: every test gets an empty key-value store in memory.
  // A spec that provides the backend itself overrides this one.
  // A file's last test can leave the module instantiated for the next file; start clean.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_BACKEND, useFactory: () => new MemoryKeyValueBackend() }] });
});
