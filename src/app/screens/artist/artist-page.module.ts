import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ArtistPage } from './artist.page';

@NgModule({
  declarations: [ArtistPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: ArtistPage }])],
})
export class ArtistPageModule {}
