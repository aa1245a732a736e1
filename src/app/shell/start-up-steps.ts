import { Location } from '@angular/common';
import { DestroyRef, Injector, NgZone } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/platform';
import { filter, from, map, switchMap, take, timer } from 'rxjs';
import { ScreenSizerService } from '../core/global/screen-sizer.service';
import { crashReports } from '../core/logging/crash-reports';
import { LoggingService } from '../core/logging/logging.service';
import { AppAdapter } from '../core/platform/app-info';
import { CAPABILITIES } from '../core/platform/capabilities';
import { DeviceAdapter } from '../core/platform/device';
import { SystemBarsAdapter } from '../core/platform/status-bar';

export const SPLASH_MS = 1500;
export const UPDATE_CHECK_DELAY_MS = 2000;
export const BACK_BUTTON_PRIORITY = 9999;

/**
 * One piece of the root component's start-up. Each takes what it needs from the root's injector,
 * so a test runs one step alone against its own fakes.
 */
export type StartUpStep = (injector: Injector) => void;

/** Links from outside ("appUrlOpen") open inside the app. */
export function openDeepLinks(injector: Injector, open: (link: string) => void): void {
  const zone = injector.get(NgZone);
  void injector
    .get(AppAdapter)
    .onUrlOpen((event) => zone.run(() => open(event.url)))
    .catch(() => undefined);
}

/**
 * Push, with its plugin, exists only on a device: a browser never loads its code, and the first
 * bundle does not carry it.
 */
export const startPush: StartUpStep = (injector) => {
  if (!injector.get(CAPABILITIES).push) return;
  void import('../core/push/push.service')
    .then(({ PushService }) => injector.get(PushService).initPush())
    .catch((error) => injector.get(LoggingService).warn('AppComponent: push start failed', { error: String(error) }));
};

/** A while after start, on a device only, the updater checks and an offer opens the update sheet. */
export const offerUpdateLater: StartUpStep = (injector) => {
  if (!injector.get(CAPABILITIES).updates) return;
  const logger = injector.get(LoggingService);
  const updater = import('../update/update.service').then(({ UpdateService }) => injector.get(UpdateService));
  timer(UPDATE_CHECK_DELAY_MS)
    .pipe(
      switchMap(() => from(updater)),
      switchMap((service) =>
        service.checkForUpdates().pipe(
          filter((info) => info !== null),
          switchMap((info) => service.$updateState.pipe(take(1), map((state) => ({ info: info!, state })))),
        ),
      ),
      takeUntilDestroyed(injector.get(DestroyRef)),
    )
    .subscribe({
      next: ({ info, state }) => {
        const forceUpdate = state.updateInfo?.forceUpdate ?? false;
        logger.debug('AppComponent: Update available', { version: info.latestVersion, forceUpdate });
        void import('../core/modal/modal.service').then(({ ModalService }) => injector.get(ModalService).presentUpdateModal(info, forceUpdate));
      },
      error: (error) => logger.warn('AppComponent: update check failed', { error: String(error) }),
    });
};

/** Behind the component's own splash for a while, then the native splash goes and the screens show. */
export async function showScreensAfterSplash(injector: Injector, show: () => void): Promise<void> {
  const bars = injector.get(SystemBarsAdapter);
  if (injector.get(CAPABILITIES).statusBar) void bars.overlayWebView().catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
  void bars.hideSplash().catch(() => undefined);
  show();
}

/** The crash-report service learns the device and the app; without them the context is simply missing. */
export const setCrashContext: StartUpStep = (injector) => {
  void (async () => {
    const appAdapter = injector.get(AppAdapter);
    const [device, app] = await Promise.all([injector.get(DeviceAdapter).getInfo(), appAdapter.getInfo().catch(() => null)]);
    crashReports.setContext('device', {
      platform: device.platform,
      model: device.model,
      manufacturer: device.manufacturer,
      osVersion: device.osVersion,
      isVirtual: device.isVirtual,
      webViewVersion: device.webViewVersion,
    });
    if (app) crashReports.setContext('app', { version: app.version, build: app.build, id: app.id });
    crashReports.setTag('platform', device.platform);
    crashReports.setTag('os.version', device.osVersion);
    injector.get(LoggingService).debug('Sentry context set', { platform: device.platform });
  })().catch(() => undefined);
};

/** The hardware back button goes back, above every other handler. */
export const takeBackButton: StartUpStep = (injector) => {
  const location = injector.get(Location);
  injector.get(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => location.back());
};

/** The screen sizer knows the width now and follows every resize. */
export const followScreenWidth: StartUpStep = (injector) => {
  const sizer = injector.get(ScreenSizerService);
  sizer.onResize(injector.get(Platform).width());
  window.addEventListener('resize', () => sizer.onResize(window.innerWidth));
};

/** The crash-report SDK waits until the first screen is up. */
export const startCrashReportsLater: StartUpStep = () => {
  setTimeout(() => void import('../core/logging/crash-reports').then((m) => m.startCrashReports()), SPLASH_MS);
};
