/*
 * Checks how the capability flags follow from two inputs, the platform check and the build's push
 * setting. Each row sets both inputs before injecting the token, because its factory reads them
 * when the value is created.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CAPABILITIES } from './capabilities';

describe('CAPABILITIES', () => {
  const configured = environment.pushConfigured;
  afterEach(() => {
    // The environment object is shared and changed in place, so restoring mocks alone would leave
    // the last row's value behind.
    environment.pushConfigured = configured;
    vi.restoreAllMocks();
  });

  it.each([
    { native: true, pushConfigured: true, push: true },
    { native: true, pushConfigured: false, push: false },
    { native: false, pushConfigured: true, push: false },
    { native: false, pushConfigured: false, push: false },
  ])('offers every device feature exactly when the bridge is native ($native), push only with the config ($pushConfigured)', ({ native, pushConfigured, push }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    environment.pushConfigured = pushConfigured;
    const { push: registers, ...rest } = TestBed.inject(CAPABILITIES);
    expect(registers).toBe(push);
    // Push is split off above; the six flags left all equal native.
    expect(Object.values(rest)).toEqual(Array(6).fill(native));
  });
});
