// Providers for rendering catalog views: a real router and translation tables, the HTTP edge faked.
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../assets/i18n/en.json';

/**
 * The target of the catch-all route, so navigation to any path succeeds and a test can read the
 * result from the router's URL.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The labels come from the app's real English table, while the no-results texts are fixed here.
 */
const EN = {
  LABEL: en.LABEL,
  NO_RESULTS: {
    DEFAULT_TITLE: 'This section is as empty as I am...',
    SEARCH_TITLE: 'No results found',
    SEARCH_SUBTITLE: 'Try a different search term',
  },
};

class FixtureLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    // `of` emits synchronously, so the texts are there without waiting for a request. The same
    // table is returned whatever the language.
    return of(EN);
  }
}

/**
 * Change detection runs without zones, so views update through signals and tests await
 * `whenStable`. HTTP requests stay in the testing backend until a test answers them.
 */
export function catalogTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([{ path: '**', component: BlankPage }]),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ loader: provideTranslateLoader(FixtureLoader), fallbackLang: 'en', lang: 'en' }),
  ];
}
