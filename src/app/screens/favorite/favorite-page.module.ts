import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { FavoritePage } from './favorite.page';

@NgModule({
  declarations: [FavoritePage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: FavoritePage }])],
})
export class FavoritePageModule {}
