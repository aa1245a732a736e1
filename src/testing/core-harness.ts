/*
 * Sets up an Angular test module in which services get in-memory fakes, held as fields so that a
 * test can steer them and read what was recorded. The constructor applies its options to the fakes
 * and the environment first and then registers the providers, so services injected afterwards
 * start in the chosen state. Requests made through HttpClient are answered through `http`, those
 * made over the bridge through `nativeHttp`. The environment's key and the spies on console and
 * crash reports live outside TestBed, so each harness has to end with `restore()`.
 */
import { Location } from '@angular/common';
import { SpyLocation } from '@angular/common/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { environment } from '../environments/environment';
import { CachingService } from '../app/core/cache/caching.service';
import { EncryptionService } from '../app/core/crypto/encryption.service';
import { crashReports } from '../app/core/logging/crash-reports';
import type { User } from '../app/core/models';
import { BrowserPage } from '../app/core/platform/browser-page';
import { DeviceAdapter } from '../app/core/platform/device';
import { FirebaseAdapter } from '../app/core/platform/firebase';
import { NativeHttpAdapter } from '../app/core/platform/native-http';
import { NetworkAdapter } from '../app/core/platform/network';
import { KeyValueStore } from '../app/core/storage/key-value-store';
import { SecureStorage } from '../app/core/storage/secure-storage';
import { SHEETS, SheetRegistry } from '../app/core/modal/sheet-registry';
import { UPDATE_CHECK } from '../app/core/alerts/update-check';
import { UpdateService } from '../app/update/update.service';
import { FakeAlertController } from './fake-alert-controller';
import { FakeBrowserPage } from './fake-browser-page';
import { FakeCachingService } from './fake-caching';
import { FakeEncryptionService } from './fake-encryption';
import { FakeFirebaseAdapter } from './fake-firebase';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeModalController } from './fake-modal-controller';
import { FakeNativeHttp } from './fake-native-http';
import { FakeNavController } from './fake-nav-controller';
import { FakeNetwork } from './fake-network';
import { FakeSecureStorage } from './fake-secure-storage';
import { FakeToastController } from './fake-toast-controller';
import { FakeUpdateService } from './fake-update';

export const API = environment.APIEndpoint;

export const PASSWORD_USER: User = {
  id: 1,
  username: 'listener',
  email: 'listener@corvane.test',
  role: 'user',
  token: { access_token: 'tok1.abc', token_type: 'Bearer' },
};

/**
 * Carries no token, unlike PASSWORD_USER: tokens for this user come from the `firebase` fake, the
 * first being "id-token-1".
 */
export const FIREBASE_USER: User = { id: 7, username: 'cloud', role: 'user', auth_method: 'firebase' };

export interface CoreHarnessOptions {
  native?: boolean;
  online?: boolean;
  /** The text stored under "USER" before start, or a user record. */
  stored?: User | string | null;
  /** Identity-service settings present in the build. */
  firebaseConfigured?: boolean;
  /** The sheets that can open, as the shell would hand them over; none unless given. */
  sheets?: SheetRegistry;
}

/** Every edge of the core faked: HTTP, native bridge, storage, overlays, navigation, page. */
export class CoreHarness {
  /**
   * Requests stay pending until the test takes them with `next()`, oldest first, and replies.
   */
  readonly nativeHttp = new FakeNativeHttp();
  readonly network = new FakeNetwork();
  readonly secure = new FakeSecureStorage();
  readonly kv = new FakeKeyValueStore();
  readonly cache = new FakeCachingService();
  readonly encryption = new FakeEncryptionService();
  /**
   * Reports no user until the test calls `firebase.restore()`, which is unrelated to the harness's
   * own `restore()`.
   */
  readonly firebase = new FakeFirebaseAdapter();
  readonly toasts = new FakeToastController();
  readonly alerts = new FakeAlertController();
  readonly modals = new FakeModalController();
  readonly nav = new FakeNavController();
  readonly page = new FakeBrowserPage();
  readonly updates = new FakeUpdateService();
  /**
   * `getInfo` returns undefined until a test gives it an implementation.
   */
  readonly device = { getId: vi.fn(async () => 'device-uuid-1'), getInfo: vi.fn() };
  /**
   * Replaced in place on the shared object, because `crashReports` is imported directly and is not
   * a provider.
   */
  readonly reports = {
    exception: vi.spyOn(crashReports, 'captureException').mockImplementation(() => undefined),
    message: vi.spyOn(crashReports, 'captureMessage').mockImplementation(() => undefined),
    breadcrumb: vi.spyOn(crashReports, 'addBreadcrumb').mockImplementation(() => undefined),
  };
  /**
   * Inside this initializer the bare name `console` still means the global object; the spies are
   * reached as `this.console`.
   */
  readonly console = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  /**
   * Field initializers run before the constructor body, so this holds the key as it was before the
   * constructor overwrites it. A second harness built before `restore()` would remember the test's
   * key instead.
   */
  private readonly firebaseKey = environment.firebase.apiKey;

  constructor(options: CoreHarnessOptions = {}) {
    this.nativeHttp.native = options.native ?? false;
    this.network.connected = options.online ?? true;
    // Null and undefined both leave "USER" unset. A string is stored unchanged, so a test can
    // supply malformed JSON, while a record is serialised first.
    if (options.stored !== undefined && options.stored !== null) {
      this.secure.values.set('USER', typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored));
    }
    (environment.firebase as { apiKey: string }).apiKey = options.firebaseConfigured ? 'test-key' : '';
    // With `useValue`, services share the very instances held in the fields. UPDATE_CHECK resolves
    // to the UpdateService class, which is itself a token here and leads to `updates`.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: Location, useClass: SpyLocation },
        { provide: NativeHttpAdapter, useValue: this.nativeHttp },
        { provide: NetworkAdapter, useValue: this.network },
        { provide: SecureStorage, useValue: this.secure },
        { provide: KeyValueStore, useValue: this.kv },
        { provide: CachingService, useValue: this.cache },
        { provide: EncryptionService, useValue: this.encryption },
        { provide: FirebaseAdapter, useValue: this.firebase },
        { provide: ToastController, useValue: this.toasts },
        { provide: AlertController, useValue: this.alerts },
        { provide: ModalController, useValue: this.modals },
        { provide: NavController, useValue: this.nav },
        { provide: BrowserPage, useValue: this.page },
        { provide: UpdateService, useValue: this.updates },
        { provide: UPDATE_CHECK, useValue: async () => UpdateService },
        { provide: SHEETS, useValue: async () => options.sheets ?? {} },
        { provide: DeviceAdapter, useValue: this.device },
      ],
    });
  }

  /**
   * Resolved on access, not in the constructor: the first injection instantiates the test module,
   * after which TestBed refuses further configuration.
   */
  get http(): HttpTestingController {
    return TestBed.inject(HttpTestingController);
  }

  /**
   * The parameter type admits concrete classes only; a token such as SHEETS has to go through
   * `TestBed.inject` directly.
   */
  inject<T>(token: new (...args: any[]) => T): T {
    return TestBed.inject(token);
  }

  /** Every console line written so far at one level, without the time prefix. */
  lines(level: 'debug' | 'info' | 'warn' | 'error'): string[] {
    // Only the first argument of each call counts, and one leading bracket group is cut: "[10:15]
    // [auth] Ready" gives "[auth] Ready".
    return this.console[level].mock.calls.map((call) => String(call[0]).replace(/^\[[^\]]+\] /, ''));
  }

  restore(): void {
    (environment.firebase as { apiKey: string }).apiKey = this.firebaseKey;
    // Reaches every `vi.spyOn` spy, including those the test made itself.
    vi.restoreAllMocks();
  }
}
