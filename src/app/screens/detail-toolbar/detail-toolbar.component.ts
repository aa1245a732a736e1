import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The detail screens' transparent toolbar: a back button and the record's name, which stays
 * hidden until the screen's content fades it in (`appFadeHeader` with `title` and `toolbar`).
 */
@Component({
  selector: 'app-detail-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border detail-toolbar" [style.top]="top()">
      <ion-toolbar #toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'LABEL.BACK' | translate" (click)="back()">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title #title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './detail-toolbar.component.scss',
})
export class DetailToolbarComponent {
  private readonly nav = inject(NavController);

  readonly heading = input<string | null | undefined>('');
  /** The header's offset from the top of the screen, when the screen needs one. */
  readonly top = input<string | null>(null);
  readonly title = viewChild('title', { read: ElementRef });
  readonly toolbar = viewChild('toolbar', { read: ElementRef });

  constructor() {
    addIcons({ chevronBack });
  }

  back(): void {
    void this.nav.back();
  }
}
