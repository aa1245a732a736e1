import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { DashboardPage } from './dashboard.page';

@NgModule({
  declarations: [DashboardPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: DashboardPage }])],
})
export class DashboardPageModule {}
