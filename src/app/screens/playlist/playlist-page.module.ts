import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PlaylistPage } from './playlist.page';

@NgModule({
  declarations: [PlaylistPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: PlaylistPage }])],
})
export class PlaylistPageModule {}
