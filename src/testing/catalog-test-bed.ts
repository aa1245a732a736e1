// A test bed for the catalog services: the real REST client over Angular's HTTP testing
// backend, the real response cache with its removals recorded, and a quiet network plugin.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { ApiService } from '../app/core/api/api.service';
import { AuthService } from '../app/core/auth/auth.service';
import { CachingService } from '../app/core/cache/caching.service';
import { APIEndpoint } from '../app/core/constants';
import { LoggingService } from '../app/core/logging/logging.service';
import { NetworkAdapter } from '../app/core/platform/network';

export interface CatalogBed {
  http: HttpTestingController;
  api: ApiService;
  cache: CachingService;
  logger: LoggingService;
  /** What happened, in order: "invalidate <pattern>" and whatever a test pushes itself. */
  events: string[];
  invalidated: () => string[];
}

export function catalogTestBed(providers: unknown[] = []): CatalogBed {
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
      {
        provide: NetworkAdapter,
        useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: async () => () => undefined },
      },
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
  return {
    http: TestBed.inject(HttpTestingController),
    api: TestBed.inject(ApiService),
    cache,
    logger,
    events,
    invalidated: () => events.filter((e) => e.startsWith('invalidate ')).map((e) => e.slice('invalidate '.length)),
  };
}

/** The full URL the REST client sends for a relative path. */
export function url(path: string): string {
  return APIEndpoint + path;
}

/** Lets promise chains (cache removals) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
