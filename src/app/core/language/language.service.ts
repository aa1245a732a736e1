import { Injectable } from '@angular/core';

/** Picks the language at start; the tables land with the translations. */
@Injectable({ providedIn: 'root' })
export class LanguageService {}
