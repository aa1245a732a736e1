/*
 * Declares the playlist page and the components its template uses, and routes the empty path to
 * it. Because that path is empty, the playlistId the page reads comes from the parent route's
 * parameters.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedComponentsModule } from '../../views/shared-components.module';
import { DetailToolbarComponent } from '../detail-toolbar/detail-toolbar.component';
import { PlaylistPage } from './playlist.page';

@NgModule({
  declarations: [PlaylistPage],
  imports: [
    SharedComponentsModule,
    DetailToolbarComponent,
    TranslatePipe,
    IonIcon,
    IonContent,
    IonSkeletonText,
    RouterModule.forChild([{ path: '', component: PlaylistPage }]),
  ],
})
export class PlaylistPageModule {}
