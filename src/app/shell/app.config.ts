/*
 * Sets up the root providers: routing, HTTP over fetch, translations falling back to English,
 * Ionic and the update check. Change detection runs without zones, so a view refreshes only after
 * a signal or another explicit notification, not after any finished timer or promise. SHEETS holds
 * a function rather than the table itself, so the sheet table is imported when that function is
 * called.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TranslationLoader } from '../core/language/translation-loader';
import { SHEETS } from '../core/modal/sheet-registry';
import { provideUpdateCheck } from '../update/update-check.provider';
import { routes } from './app.routes';
import { provideIonic } from './ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(TranslationLoader),
      fallbackLang: 'en',
    }),
    { provide: SHEETS, useValue: () => import('./sheet-table').then((m) => m.sheetLoaders) },
    provideUpdateCheck(),
  ],
};
