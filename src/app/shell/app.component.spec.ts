/*
 * Checks the start-up of the app shell: splash timing, push, the update check, the back button,
 * crash-report context and incoming links. Every platform service is a fake, and setup takes a
 * native flag that switches the fakes and the capabilities between device and browser. Handlers
 * the shell registers are captured, so tests can open a link or press back themselves. The clock
 * is fake in all tests, so the delays are stepped through exactly.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../core/auth/auth.service';
import { ScreenSizerService } from '../core/global/screen-sizer.service';
import { crashReports } from '../core/logging/crash-reports';
import { ModalService } from '../core/modal/modal.service';
import { AppAdapter } from '../core/platform/app-info';
import { DeviceAdapter } from '../core/platform/device';
import { SystemBarsAdapter } from '../core/platform/status-bar';
import { PushService } from '../core/push/push.service';
import { UpdateInfo, UpdateService } from '../update/update.service';
import { AppComponent, BACK_BUTTON_PRIORITY } from './app.component';
import { CAPABILITIES, capabilitiesFor } from '../core/platform/capabilities';

/**
 * Creates the shell as on a device or in a browser; update is the record the update service
 * offers, or null for none.
 */
function setup(native: boolean, update: UpdateInfo | null = null) {
  // Both handlers are filled in when the shell registers them. Calling openLink or pressBack
  // before that throws, which makes a missing registration fail the test.
  let urlListener: ((e: { url: string }) => void) | undefined;
  let backHandler: (() => void) | undefined;
  // Ready resolves through a promise, so whatever waits for it runs only after pending microtasks
  // are flushed. The width of 1024 is the value the screen sizer test expects back.
  const platform = {
    ready: vi.fn().mockResolvedValue('dom'),
    width: () => 1024,
    backButton: { subscribeWithPriority: vi.fn((_p: number, fn: () => void) => (backHandler = fn)) },
  };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  const location = { back: vi.fn() };
  const push = { initPush: vi.fn().mockResolvedValue(undefined) };
  // The same record is both emitted by the check and held in the state from the start, so the two
  // sources cannot disagree.
  const updateService = {
    checkForUpdates: vi.fn(() => of(update)),
    $updateState: new BehaviorSubject({ updateInfo: update }),
  };
  const modal = { presentUpdateModal: vi.fn().mockResolvedValue(undefined) };
  const bars = { overlayWebView: vi.fn().mockResolvedValue(undefined), hideSplash: vi.fn().mockResolvedValue(undefined) };
  // The link listener is stored during the call itself, before its promise resolves. The app info
  // call rejects in both modes, so start-up has to go on without it.
  const app = {
    onUrlOpen: vi.fn(async (fn: (e: { url: string }) => void) => void (urlListener = fn)),
    getInfo: vi.fn().mockRejectedValue(new Error('Not implemented on web.')),
    isNative: () => native,
  };
  const device = {
    getInfo: vi.fn().mockResolvedValue({ platform: native ? 'android' : 'web', model: 'm', manufacturer: 'x', osVersion: '14', isVirtual: false, webViewVersion: '1' }),
  };
  const sizer = { onResize: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Platform, useValue: platform },
      { provide: NavController, useValue: nav },
      { provide: Location, useValue: location },
      { provide: PushService, useValue: push },
      { provide: UpdateService, useValue: updateService },
      { provide: ModalService, useValue: modal },
      { provide: SystemBarsAdapter, useValue: bars },
      { provide: AppAdapter, useValue: app },
      { provide: DeviceAdapter, useValue: device },
      { provide: ScreenSizerService, useValue: sizer },
      { provide: CAPABILITIES, useFactory: () => capabilitiesFor(native) },
    ],
  });
  // An empty template leaves only the class logic to run, so no child component needs providers
  // here. It must come before createComponent, since a component cannot be overridden once it has
  // been instantiated.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(AppComponent);
  // The first change detection runs ngOnInit, if the shell has one, so start-up is under way when
  // setup returns.
  fixture.detectChanges();
  return {
    component: fixture.componentInstance,
    platform, nav, location, push, updateService, modal, bars, sizer,
    auth: TestBed.inject(AuthService),
    openLink: (url: string) => urlListener!({ url }),
    pressBack: () => backHandler!(),
  };
}

describe('AppComponent start-up', () => {
  // Installed before setup, so that the timers the shell starts land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the spied methods of crashReports and console, which are shared and would
    // otherwise carry over to the next test.
    vi.restoreAllMocks();
  });

  it('keeps the splash for 1500 ms after the platform is ready, then shows the screens', async () => {
    const t = setup(false);
    // Advancing by 0 ms flushes the ready promise, so the 1500 ms are counted from there: still
    // hidden after 1499, shown after 1 more.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.component.routerHidden()).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.component.routerHidden()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.component.routerHidden()).toBe(false);
    expect(t.bars.hideSplash).toHaveBeenCalled();
  });

  it('in a browser starts no push, no update check and leaves the status bar alone', async () => {
    const t = setup(false);
    // Well past the 2000 ms at which a device checks for updates, so a late start would show up
    // too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.push.initPush).not.toHaveBeenCalled();
    expect(t.updateService.checkForUpdates).not.toHaveBeenCalled();
    expect(t.bars.overlayWebView).not.toHaveBeenCalled();
  });

  it('on a device starts push at once and checks for updates after 2000 ms', async () => {
    // Taken before setup because the fake clock also drives Date.now, and waitFor moves that clock
    // forward between its attempts.
    const started = Date.now();
    const t = setup(true);
    await vi.waitFor(() => expect(t.push.initPush).toHaveBeenCalledTimes(1));
    // Subtracts the time waitFor has used up: if it advanced 50 ms, this adds 1949, so the clock
    // stands at 1999 ms after the start either way.
    await vi.advanceTimersByTimeAsync(1999 - Date.now() + started);
    expect(t.updateService.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.updateService.checkForUpdates).toHaveBeenCalledWith();
    expect(t.bars.overlayWebView).toHaveBeenCalled();
    // The update service offered null here, so the check must end without opening a sheet.
    expect(t.modal.presentUpdateModal).not.toHaveBeenCalled();
  });

  // Both values of the flag are tried, since it has to reach the sheet as the second argument as
  // well as inside the record.
  it.each([true, false])('opens the update sheet with the offered record, forced = %s', async (forceUpdate) => {
    const info = { latestVersion: '9.0.0', forceUpdate };
    const t = setup(true, info);
    await vi.advanceTimersByTimeAsync(2000);
    // Polls instead of checking once, because the sheet may open only after further promises have
    // resolved.
    await vi.waitFor(() => expect(t.modal.presentUpdateModal).toHaveBeenCalledWith(info, forceUpdate));
  });

  it('takes the hardware back button from every handler of the kit and only goes back', async () => {
    const t = setup(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(BACK_BUTTON_PRIORITY, expect.any(Function));
    // The first argument of the first registration, that is, the priority the shell really used.
    const [[priority]] = t.platform.backButton.subscribeWithPriority.mock.calls;
    // The kit's own handlers: an open sheet or dialog 100, the side menu 99, the route outlet 0.
    // A press runs the highest one only, on a tie the one registered last, and a sheet registers
    // when it opens, after the shell: so the shell's must be above each, not equal.
    const kit = [100, 99, 0].map((p) => ({ priority: p, run: vi.fn() }));
    // The shell stands first in the array and the comparison is >=, so a later handler with the
    // same priority replaces it. At 100 the shell would lose to the sheet's 100; only a higher
    // number wins.
    const chosen = [{ priority, run: () => t.pressBack() }, ...kit].reduce((best, h) => (h.priority >= best.priority ? h : best));
    chosen.run();
    // Exactly one step back, and none of the kit's handlers may have run besides it.
    expect(t.location.back).toHaveBeenCalledTimes(1);
    for (const handler of kit) expect(handler.run).not.toHaveBeenCalled();
  });

  it('tells the screen sizer the width and sets the crash-report context', async () => {
    const setContext = vi.spyOn(crashReports, 'setContext');
    const setTag = vi.spyOn(crashReports, 'setTag');
    const t = setup(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sizer.onResize).toHaveBeenCalledWith(1024);
    expect(setContext).toHaveBeenCalledWith('device', expect.objectContaining({ platform: 'web', osVersion: '14' }));
    // The faked app info call rejects, so there is nothing to report under 'app', while the device
    // context is still set.
    expect(setContext).not.toHaveBeenCalledWith('app', expect.anything());
    expect(setTag).toHaveBeenCalledWith('platform', 'web');
  });

  it('opens a share link as the new root and remembers it for after sign-in', async () => {
    const t = setup(false);
    // Called straight after setup with no waiting, so the shell has to register its link listener
    // synchronously during creation or the first change detection.
    t.openLink('https://share.corvane.test/tabs/album/7');
    // Only the path is kept, without scheme and host, as that is what the router can navigate to.
    expect(t.auth.getCalledUrl()).toBe('/tabs/album/7');
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/tabs/album/7');
  });

  it('ignores a link from anywhere else', async () => {
    // Keeps console warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setup(false);
    // Has the same path as the accepted share link, so only the host can make the difference. The
    // second link has a different scheme and no such path.
    t.openLink('https://evil.example.com/tabs/album/7');
    t.openLink('corvane://start');
    // Neither link contains this path, so it is the value the auth service gives when no link has
    // been remembered.
    expect(t.auth.getCalledUrl()).toBe('/tabs/dashboard');
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });
});
