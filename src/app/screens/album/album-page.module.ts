/*
 * Declares the album screen and routes the empty child path to it; the page itself reads `albumId`
 * from the activated route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AlbumPage } from './album.page';

@NgModule({
  declarations: [AlbumPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: AlbumPage }])],
})
export class AlbumPageModule {}
