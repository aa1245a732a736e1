// A test bed for the catalog services: the real REST client over Angular's HTTP testing
// backend, the real response cache with its removals recorded, a network plugin the test
// can switch off, and overlays and navigation that only record what they were asked.
import { Location } from '@angular/common';
import { SpyLocation } from '@angular/common/testing';
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { ApiService } from '../app/core/api/api.service';
import { AuthService } from '../app/core/auth/auth.service';
import { CachingService } from '../app/core/cache/caching.service';
import { APIEndpoint } from '../app/core/constants';
import { LoggingService } from '../app/core/logging/logging.service';
import { NetworkAdapter } from '../app/core/platform/network';
import { FakeNavController } from './fake-nav-controller';
import { FakeNetwork } from './fake-network';
import { FakeToastController } from './fake-toast-controller';

type RequestMatch = string | ((req: HttpRequest<unknown>) => boolean);

export interface CatalogBed {
  http: HttpTestingController;
  api: ApiService;
  cache: CachingService;
  logger: LoggingService;
  network: FakeNetwork;
  toasts: FakeToastController;
  /** What happened, in order: "invalidate <pattern>" and whatever a test pushes itself. */
  events: string[];
  invalidated: () => string[];
  /** The one request matching, once the client's cache and auth look-ups have let it out. */
  expectOne: (match: RequestMatch) => Promise<TestRequest>;
  /** Every request matching that went out by now. */
  match: (match: RequestMatch) => Promise<TestRequest[]>;
  /** No request left unanswered, including one still on its way out. */
  verify: () => Promise<void>;
  /** Switches the connection, as the plugin reports it, and lets the client hear of it. */
  setOnline: (connected: boolean) => Promise<void>;
}

export function catalogTestBed(providers: unknown[] = []): CatalogBed {
  const network = new FakeNetwork();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      // Start-up is over and nobody is signed in: requests go out at once, unsigned.
      {
        provide: AuthService,
        useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false },
      },
      { provide: NetworkAdapter, useValue: network },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: new FakeNavController() },
      { provide: Location, useClass: SpyLocation },
      ...(providers as never[]),
    ],
  });
  const events: string[] = [];
  const cache = TestBed.inject(CachingService);
  const original = cache.invalidate.bind(cache);
  vi.spyOn(cache, 'invalidate').mockImplementation((pattern: string) => {
    events.push(`invalidate ${pattern}`);
    return original(pattern);
  });
  const logger = TestBed.inject(LoggingService);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  return {
    http,
    api: TestBed.inject(ApiService),
    cache,
    logger,
    network,
    toasts,
    events,
    invalidated: () => events.filter((e) => e.startsWith('invalidate ')).map((e) => e.slice('invalidate '.length)),
    expectOne: async (match) => {
      await settle();
      return http.expectOne(match as never);
    },
    match: async (match) => {
      await settle();
      return http.match(match as never);
    },
    verify: async () => {
      await settle();
      http.verify();
    },
    setOnline: async (connected) => {
      await settle();
      network.emit(connected);
      await settle();
    },
  };
}

/** The full URL the REST client sends for a relative path. */
export function url(path: string): string {
  return APIEndpoint + path;
}

/** Lets promise chains (the client's look-ups, cache removals) run to their end; fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
