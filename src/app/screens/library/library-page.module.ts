/*
 * Declares the search tab's page and its two routes: the empty path shows the page itself, and a
 * path with one more segment leads to the show-all lists.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchModule } from '../../views/search/search.module';
import { SharedComponentsModule } from '../../views/shared-components.module';
import { LibraryPage } from './library.page';

@NgModule({
  declarations: [LibraryPage],
  imports: [
    SharedComponentsModule,
    SearchModule,
    TranslatePipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    RouterModule.forChild([
      { path: '', component: LibraryPage },
      {
        path: ':type',
        // The dynamic import defers the detail module until the router asks for it. The sections
        // of LibraryPage lead here with the segments artists, genres and playlists.
        loadChildren: () => import('../library-detail/library-detail-page.module').then((m) => m.LibraryDetailPageModule),
      },
    ]),
  ],
})
export class LibraryPageModule {}
