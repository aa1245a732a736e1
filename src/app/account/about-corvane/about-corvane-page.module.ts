import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AboutCorvanePage } from './about-corvane.page';

@NgModule({
  declarations: [AboutCorvanePage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: AboutCorvanePage }])],
})
export class AboutCorvanePageModule {}
