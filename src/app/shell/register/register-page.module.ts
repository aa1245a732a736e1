import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RegisterPage } from './register.page';

@NgModule({
  declarations: [RegisterPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    RouterModule.forChild([{ path: '', component: RegisterPage }]),
  ],
  // Ionic's field element without its Angular wrapper, which would bring the forms package
  // into the first bundle (see the sign-in screen's module).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RegisterPageModule {
  constructor() {
    defineInput();
  }
}
