// Test page: the real storage services of the client, outside the app, for journeys and
// benchmarks that drive them directly in chromium. Test equipment only; never shipped.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { CachingService } from '../../../src/app/core/cache/caching.service';
import { EncryptionService } from '../../../src/app/core/crypto/encryption.service';
import { SettingsService } from '../../../src/app/core/settings/settings.service';
import { FallbackCipher } from '../../../src/app/core/storage/fallback-cipher';
import { KeyValueStore } from '../../../src/app/core/storage/key-value-store';

async function main(): Promise<void> {
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  const get = <T>(token: new () => T): T => app.injector.get(token);
  const services = {
    kv: get(KeyValueStore),
    settings: get(SettingsService),
    cache: get(CachingService),
    encryption: get(EncryptionService),
    cipher: get(FallbackCipher),
  };
  Object.assign(window, { harness: services });
  document.body.dataset['ready'] = 'true';
}

void main();
