import { Location } from '@angular/common';
import { Component, DestroyRef, Injector, NgZone, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject, filter, from, map, switchMap, take, takeUntil, timer } from 'rxjs';
import { environment } from '../../environments/environment';
import { showCarriedNotice } from '../core/alerts/carried-notice';
import { NetworkState } from '../core/api/network-state';
import { AuthService } from '../core/auth/auth.service';
import { ScreenSizerService } from '../core/global/screen-sizer.service';
import { LanguageService } from '../core/language/language.service';
import { crashReports } from '../core/logging/crash-reports';
import { LoggingService } from '../core/logging/logging.service';
import { AppAdapter } from '../core/platform/app-info';
import { DeviceAdapter } from '../core/platform/device';
import { SystemBarsAdapter } from '../core/platform/status-bar';
import { deepLinkRoute } from './deep-link';
import { CAPABILITIES } from '../core/platform/capabilities';

export const SPLASH_MS = 1500;
export const UPDATE_CHECK_DELAY_MS = 2000;
export const BACK_BUTTON_PRIORITY = 9999;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly zone = inject(NgZone);
  private readonly authService = inject(AuthService);
  private readonly device = inject(CAPABILITIES);
  private readonly screenSizerService = inject(ScreenSizerService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggingService);
  private readonly appAdapter = inject(AppAdapter);
  private readonly deviceAdapter = inject(DeviceAdapter);
  private readonly bars = inject(SystemBarsAdapter);
  private readonly destroy$ = new Subject<void>();

  readonly routerHidden = signal(true);

  constructor() {
    inject(LanguageService);
    // Read now, so the first GETs and the signed-out screens know whether there is a connection.
    inject(NetworkState);
    void showCarriedNotice(inject(Injector));
    inject(DestroyRef).onDestroy(() => this.destroy$.next());
    void this.appAdapter.onUrlOpen((event) => this.zone.run(() => this.openDeepLink(event.url))).catch(() => undefined);
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  ngOnInit(): void {
    if (!this.device.native) return;
    // Push and the updater, with their plugins, exist only on a device: a browser never
    // loads their code, and the first bundle does not carry it.
    const push = import('../core/push/push.service').then(({ PushService }) => this.injector.get(PushService));
    const updater = import('../update/update.service').then(({ UpdateService }) => this.injector.get(UpdateService));
    void push
      .then((service) => service.initPush())
      .catch((error) => this.logger.warn('AppComponent: push start failed', { error: String(error) }));
    timer(UPDATE_CHECK_DELAY_MS)
      .pipe(
        switchMap(() => from(updater)),
        switchMap((service) =>
          service.checkForUpdates().pipe(
            filter((info) => info !== null),
            switchMap((info) => service.$updateState.pipe(take(1), map((state) => ({ info: info!, state })))),
          ),
        ),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: ({ info, state }) => {
          const forceUpdate = state.updateInfo?.forceUpdate ?? false;
          this.logger.debug('AppComponent: Update available', { version: info.latestVersion, forceUpdate });
          void import('../core/modal/modal.service').then(({ ModalService }) =>
            this.injector.get(ModalService).presentUpdateModal(info, forceUpdate),
          );
        },
        error: (error) => this.logger.warn('AppComponent: update check failed', { error: String(error) }),
      });
  }

  openDeepLink(link: string): void {
    const route = deepLinkRoute(link, environment);
    if (!route) {
      this.logger.warn('AppComponent: Ignored deep link outside the app', { link });
      return;
    }
    this.authService.setCalledUrl(route);
    void this.nav.navigateRoot(this.authService.getCalledUrl());
  }

  private onPlatformReady(): void {
    void this.runSplash();
    void this.setCrashContext();
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.location.back());
    this.screenSizerService.onResize(this.platform.width());
    window.addEventListener('resize', () => this.screenSizerService.onResize(window.innerWidth));
    // The crash-report SDK waits until the first screen is up.
    setTimeout(() => void import('../core/logging/crash-reports').then((m) => m.startCrashReports()), SPLASH_MS);
  }

  private async runSplash(): Promise<void> {
    if (this.device.statusBar) void this.bars.overlayWebView().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
    void this.bars.hideSplash().catch(() => undefined);
    this.routerHidden.set(false);
  }

  private async setCrashContext(): Promise<void> {
    try {
      const [device, app] = await Promise.all([
        this.deviceAdapter.getInfo(),
        this.appAdapter.getInfo().catch(() => null),
      ]);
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
      this.logger.debug('Sentry context set', { platform: device.platform });
    } catch {
      // the context is simply missing
    }
  }
}
