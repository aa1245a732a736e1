/*
 * Resolves the UPDATE_CHECK token and calls the loader behind it, which must give back the
 * UpdateService class itself and not an instance of it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { UPDATE_CHECK } from '../core/alerts/update-check';
import { provideUpdateCheck } from './update-check.provider';
import { UpdateService } from './update.service';

describe('the update check for the 404 rule', () => {
  it('loads the updater when asked', async () => {
    TestBed.configureTestingModule({ providers: [provideUpdateCheck()] });
    expect(await TestBed.inject(UPDATE_CHECK)()).toBe(UpdateService);
  });
});
