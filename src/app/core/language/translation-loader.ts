import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

/** Where the built app keeps its translation tables. */
export const TRANSLATIONS_PATH = './assets/i18n/';

/**
 * Reads a language's table with a plain fetch: the first screens then need no HTTP client.
 * A table that cannot be read counts as empty, so the keys show instead of a failed start.
 */
@Injectable()
export class TranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(`${TRANSLATIONS_PATH}${encodeURIComponent(lang)}.json`)
        .then((reply) => (reply.ok ? reply.json() : {}))
        .then((table: unknown) => (table && typeof table === 'object' ? (table as TranslationObject) : {}))
        .catch((error: unknown) => {
          console.warn(`Translations for ${lang} could not be read`, error);
          return {};
        }),
    );
  }
}
