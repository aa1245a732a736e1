/*
 * Declares the genre screen and shows it at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { GenrePage } from './genre.page';

@NgModule({
  declarations: [GenrePage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: GenrePage }])],
})
export class GenrePageModule {}
