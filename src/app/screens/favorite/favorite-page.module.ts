/*
 * Makes the favourites screen a routed module, with `FavoritePage` at the empty child path and the
 * Ionic parts it needs. The select elements are registered as plain custom elements when the
 * module is created.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedComponentsModule } from '../../views/shared-components.module';
import { DownloadsQueueDirective } from './downloads-queue.directive';
import { FavoritePage } from './favorite.page';

/**
 * The directive is declared but not exported, so only templates declared in this module can use
 * it.
 */
@NgModule({
  declarations: [FavoritePage, DownloadsQueueDirective],
  imports: [
    SharedComponentsModule,
    TranslatePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    RouterModule.forChild([{ path: '', component: FavoritePage }]),
  ],
  // The sort picker is Ionic's element without its Angular wrapper: the wrapper's form
  // binding would bring the forms package into the first bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class FavoritePageModule {
  /**
   * Runs when the module is instantiated, before the router creates the page. The schema merely
   * lets the template compile with unknown tags; without these calls `ion-select` and its options
   * would stay inert elements.
   */
  constructor() {
    defineSelect();
    defineSelectOption();
  }
}
