import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SharedModule } from '../../shell/shared.module';
import { AccountPage } from './account.page';

@NgModule({
  declarations: [AccountPage],
  imports: [SharedModule, IonToggle, RouterModule.forChild([{ path: '', component: AccountPage }])],
})
export class AccountPageModule {}
