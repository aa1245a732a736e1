/*
 * Checks that the capability flags all follow the platform answer, native or not.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAPABILITIES } from './capabilities';

describe('CAPABILITIES', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('offers every device feature exactly when the bridge is native (%s)', (native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The factory asks Capacitor at injection, so the spy must come first.
    expect(Object.values(TestBed.inject(CAPABILITIES))).toEqual(Array(7).fill(native));
  });
});
