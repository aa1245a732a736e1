import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { SharedModule } from '../../views/shared.module';
import { AccountPage } from './account.page';

@NgModule({
  declarations: [AccountPage],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: AccountPage }])],
  // The switches are Ionic's element without its Angular wrapper: the wrapper's form
  // binding would bring the forms package into the first bundle. The screen reads the
  // switches' own change events.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AccountPageModule {
  constructor() {
    defineToggle();
  }
}
