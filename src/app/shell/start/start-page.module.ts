/*
 * Declares StartPage with the Ionic elements it imports and maps the empty child path to it, so
 * the parent route alone decides the screen's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { StartPage } from './start.page';

@NgModule({
  declarations: [StartPage],
  imports: [IonContent, IonButton, IonIcon, RouterModule.forChild([{ path: '', component: StartPage }])],
})
export class StartPageModule {}
