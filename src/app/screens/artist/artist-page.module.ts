/*
 * Declares the artist screen, brings in the shared views, toolbar and skeleton that its template
 * may use, and routes the empty child path to the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SharedComponentsModule } from '../../views/shared-components.module';
import { SharedModule } from '../../views/shared.module';
import { DetailToolbarComponent } from '../detail-toolbar/detail-toolbar.component';
import { ArtistPage } from './artist.page';

@NgModule({
  declarations: [ArtistPage],
  imports: [SharedComponentsModule, SharedModule, DetailToolbarComponent, IonSkeletonText, RouterModule.forChild([{ path: '', component: ArtistPage }])],
})
export class ArtistPageModule {}
