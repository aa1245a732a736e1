/*
 * Runs the start-up steps one at a time and checks what each sets off. The steps return nothing,
 * so the tests watch spies and fakes and wait until the asynchronous work has had time to finish.
 * The first group hands the steps a small injector with stubbed adapters and services. The second
 * starts push through the core harness with only the plugin adapter faked, so the real path from
 * startPush to registration runs. Both restore their mocks after each test, because crashReports,
 * Capacitor and environment are shared between tests.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { CoreHarness } from '../../testing/core-harness';
import { FakePush } from '../../testing/fake-push';
import { settleTasks } from '../../testing/settle';
import { CAPABILITIES, capabilitiesFor } from '../core/platform/capabilities';
import { PushNotificationsAdapter } from '../core/platform/push-notifications';
import { crashReports } from '../core/logging/crash-reports';
import { AppAdapter } from '../core/platform/app-info';
import { DeviceAdapter } from '../core/platform/device';
import { PushService } from '../core/push/push.service';
import { UpdateService } from '../update/update.service';
import { UPDATE_CHECK_DELAY_MS, offerUpdateLater, setCrashContext, startPush } from './start-up-steps';

const DEVICE = { platform: 'android', model: 'm', manufacturer: 'x', osVersion: '14', isVirtual: false, webViewVersion: '1' };

/**
 * Call it once per test, before anything else is injected: TestBed refuses new configuration once
 * its injector exists. The device and app arguments are functions, so each test decides whether a
 * read resolves or rejects.
 */
function injectorWith(native: boolean, device: () => Promise<unknown>, app: () => Promise<unknown>) {
  const push = { initPush: vi.fn().mockResolvedValue(undefined) };
  const updater = { checkForUpdates: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CAPABILITIES, useFactory: () => capabilitiesFor(native) },
      { provide: DeviceAdapter, useValue: { getInfo: vi.fn(device) } },
      { provide: AppAdapter, useValue: { getInfo: vi.fn(app) } },
      { provide: PushService, useValue: push },
      { provide: UpdateService, useValue: updater },
    ],
  });
  return { injector: TestBed.inject(Injector), push, updater };
}

describe('start-up steps, each alone', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('in a browser, push and the update check load and start nothing', async () => {
    vi.useFakeTimers();
    const { injector, push, updater } = injectorWith(false, async () => DEVICE, async () => null);
    // Fake timers must already be in place here, since offerUpdateLater schedules its check as
    // soon as it runs. Advancing by twice the delay, 4000 ms, would fire a check due at 2000 ms,
    // so silence afterwards means none was scheduled.
    startPush(injector);
    offerUpdateLater(injector);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS * 2);
    expect(push.initPush).not.toHaveBeenCalled();
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
  });

  // The expected list also fixes the order, device before app. In the second case the step turns
  // the rejected app read into null, so only the app context is left out.
  it.each([
    { case: 'device and app known', app: async () => ({ version: '3.22.0', build: '322', id: 'app' }), contexts: ['device', 'app'] },
    { case: 'the app unknown (a browser)', app: async () => Promise.reject(new Error('Not implemented on web.')), contexts: ['device'] },
  ])('gives the crash reports the context: $case', async ({ app, contexts }) => {
    const context = vi.spyOn(crashReports, 'setContext').mockImplementation(() => undefined);
    vi.spyOn(crashReports, 'setTag').mockImplementation(() => undefined);
    const { injector } = injectorWith(true, async () => DEVICE, app);
    setCrashContext(injector);
    await vi.waitFor(() => expect(context.mock.calls.map((c) => c[0])).toEqual(contexts));
  });

  it('leaves the context out, without a failure, when the device cannot be read', async () => {
    const context = vi.spyOn(crashReports, 'setContext').mockImplementation(() => undefined);
    const failing = Promise.reject(new Error('no bridge'));
    const { injector } = injectorWith(true, () => failing, async () => null);
    // The step swallows the rejection itself. Awaiting the same promise and then a zero timeout
    // lets its remaining callbacks run before the negative check, which would otherwise pass too
    // early.
    setCrashContext(injector);
    await failing.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(context).not.toHaveBeenCalled();
  });
});

describe('push at start on a device', () => {
  let h: CoreHarness | undefined;
  // Read once while the tests are collected, before any of them changes the flag, so the clean-up
  // puts back the configured value.
  const configured = environment.pushConfigured;

  afterEach(() => {
    environment.pushConfigured = configured;
    h?.restore();
    vi.restoreAllMocks();
  });

  // Without the config the plugin's registration throws on the native side and the app ends, so
  // such a build must not even ask for the permission.
  it.each([
    { build: 'without the push config', pushConfigured: false, asked: 0, registered: 0 },
    { build: 'with the push config', pushConfigured: true, asked: 1, registered: 1 },
  ])('a build $build: asked $asked, registered $registered', async ({ pushConfigured, asked, registered }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    environment.pushConfigured = pushConfigured;
    h = new CoreHarness({ native: true });
    const push = new FakePush();
    // An override counts only before the first inject, which builds the injector.
    TestBed.overrideProvider(PushNotificationsAdapter, { useValue: push });
    startPush(TestBed.inject(Injector));
    // With zero expected registrations the waitFor below succeeds at once, so this wait is what
    // gives an unwanted one time to show.
    await settleTasks();
    await vi.waitFor(() => expect(push.register).toHaveBeenCalledTimes(registered));
    expect(push.requestPermission).toHaveBeenCalledTimes(asked);
    expect(push.listen).toHaveBeenCalledTimes(asked);
  });
});
