/*
 * Starts the app around a single router outlet. The constructor begins work that need not wait for
 * the platform, the platform's ready promise starts the splash hand-over and one list of steps,
 * and ngOnInit runs the other list. Steps share nothing here but the injector they are given.
 * Links from outside come back through openDeepLink, which turns them into a checked route before
 * it navigates.
 */
import { Component, Injector, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../environments/environment';
import { showCarriedNotice } from '../core/alerts/carried-notice';
import { NetworkState } from '../core/api/network-state';
import { AuthService } from '../core/auth/auth.service';
import { LanguageService } from '../core/language/language.service';
import { LoggingService } from '../core/logging/logging.service';
import { deepLinkRoute } from './deep-link';
import {
  StartUpStep,
  followScreenWidth,
  offerUpdateLater,
  openDeepLinks,
  setCrashContext,
  showScreensAfterSplash,
  startCrashReportsLater,
  startPush,
  takeBackButton,
} from './start-up-steps';

export { BACK_BUTTON_PRIORITY, SPLASH_MS, UPDATE_CHECK_DELAY_MS } from './start-up-steps';

/** On a device, as soon as the root is initialised. */
const ON_INIT: readonly StartUpStep[] = [startPush, offerUpdateLater];
/** Once the platform is ready, beside the splash. */
const ON_PLATFORM_READY: readonly StartUpStep[] = [setCrashContext, takeBackButton, followScreenWidth, startCrashReportsLater];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggingService);

  /**
   * Turns false only in the callback given to showScreensAfterSplash.
   */
  readonly routerHidden = signal(true);

  constructor() {
    inject(LanguageService);
    // Read now, so the first GETs and the signed-out screens know whether there is a connection.
    inject(NetworkState);
    void showCarriedNotice(this.injector);
    openDeepLinks(this.injector, (link) => this.openDeepLink(link));
    // The splash hand-over is not awaited, so the ready steps start straight after it, in array
    // order. A step that throws synchronously stops the ones behind it.
    void this.platform.ready().then(() => {
      void showScreensAfterSplash(this.injector, () => this.routerHidden.set(false));
      for (const step of ON_PLATFORM_READY) step(this.injector);
    });
  }

  ngOnInit(): void {
    for (const step of ON_INIT) step(this.injector);
  }

  openDeepLink(link: string): void {
    const route = deepLinkRoute(link, environment);
    if (!route) {
      this.logger.warn('AppComponent: Ignored deep link outside the app', { link });
      return;
    }
    // The route must be stored first, because the next line reads it back and would otherwise open
    // an address remembered earlier.
    this.authService.setCalledUrl(route);
    void this.nav.navigateRoot(this.authService.getCalledUrl());
  }
}
