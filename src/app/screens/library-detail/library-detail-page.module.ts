/*
 * Declares the show-all screen and shows it at the empty path below the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { LibraryDetailPage } from './library-detail.page';

@NgModule({
  declarations: [LibraryDetailPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: LibraryDetailPage }])],
})
export class LibraryDetailPageModule {}
