import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from '../../core/auth/auth.service';
import { LanguageService } from '../../core/language/language.service';

@Component({
  selector: 'app-account',
  standalone: false,
  template: `
    <ion-content class="ion-padding">
      <h1>{{ 'ACCOUNT.TITLE' | translate }}</h1>
      <h2>{{ 'ACCOUNT.SECTION.LANGUAGE' | translate }}</h2>
      <ion-list>
        @for (option of languageService.languages; track option.code) {
          <ion-item button [detail]="false" (click)="selectLanguage(option.code)" [class.selected]="option.code === currentLanguage()">
            <ion-label>
              <h3>{{ option.nativeName }}</h3>
              <p>{{ option.name }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `.selected { --background: rgba(255, 255, 255, 0.08); }`,
})
export class AccountPage {
  readonly languageService = inject(LanguageService);
  readonly currentLanguage = signal(this.languageService.getCurrentLanguage());

  constructor() {
    inject(AuthService)
      .$authentication.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((user) => {
        if (user) this.languageService.syncFromUser(user);
        this.currentLanguage.set(this.languageService.getCurrentLanguage());
      });
  }

  selectLanguage(code: string): void {
    if (code === this.currentLanguage()) return;
    this.languageService.setLanguage(code);
    this.currentLanguage.set(code);
  }
}
