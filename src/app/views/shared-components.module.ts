/*
 * Bundles the catalog views, directives and pipes into one Angular module, so a screen gets them
 * all with a single import. The declared views compile against the module's imports, so a control,
 * link directive or pipe used in their templates has to be in that list. Exports are narrower: the
 * control kit, the router links and the translate pipe stay inside, and a screen that uses them in
 * its own template imports them itself. The standalone members and the download module are both
 * imported and exported, so they serve both sides.
 */
import { DownloadComponentModule } from '../downloads/download-component.module';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { CollectionComponent } from './collection/collection.component';
import { LibraryChipsComponent } from './library-chips/library-chips.component';
import { ListComponent } from './list/list.component';
import { DetailPreviewComponent } from './detail-preview/detail-preview.component';
import { DetailSkeletonComponent } from './detail-preview/detail-skeleton.component';
import { SkeletonRowsComponent } from './detail-preview/skeleton-rows.component';
import { NoResultsComponent } from './no-results/no-results.component';
import { ProgressBarComponent } from '../downloads/progress-bar/progress-bar.component';
import { SliderSectionComponent } from './slider-section/slider-section.component';
import { SliderComponent } from './slider/slider.component';
import { TruncatedTextComponent } from './truncated-text/truncated-text.component';
import { FadeHeaderDirective } from './directives/fade-header.directive';
import { HidePlayerDirective } from './directives/hide-player.directive';
import { ImageFadeDirective } from './directives/image-fade.directive';
import { ImgFallbackDirective } from '../catalog/directives/img-fallback.directive';
import { SwipeDirective } from '../catalog/directives/swipe.directive';
import { ArtPipe } from '../catalog/pipes/art.pipe';
import { ArtistNamesPipe } from '../catalog/pipes/artist-names.pipe';
import { DurationPipe } from '../catalog/pipes/duration.pipe';
import { TrackNumberPipe } from '../catalog/pipes/track-number.pipe';
import { TruncatePipe } from '../catalog/pipes/truncate.pipe';

/**
 * Components declared with `standalone: false`, which Angular accepts only in `declarations`, and
 * in one module only. The list is spread into both `declarations` and `exports`, so a component
 * added here becomes usable on the screens at once. A standalone component belongs in STANDALONE
 * instead, or the module fails to compile.
 */
const WIDGETS = [
  ListComponent,
  SliderComponent,
  SliderSectionComponent,
  CollectionComponent,
  TruncatedTextComponent,
  LibraryChipsComponent,
  NoResultsComponent,
  DetailPreviewComponent,
  DetailSkeletonComponent,
];
/**
 * These follow the same rule as WIDGETS: they are declared and exported by this module, so they
 * must not be standalone. The catalog directives that are standalone go through STANDALONE.
 */
const DIRECTIVES = [FadeHeaderDirective, ImageFadeDirective, HidePlayerDirective];
/** The catalog's pipes and the directives the player views use too, standalone for them. */
const PIPES = [ArtPipe, DurationPipe, TruncatePipe, TrackNumberPipe, ArtistNamesPipe];
/** Standalone members that the module brings in for its own views and hands on to its users. */
const STANDALONE = [...PIPES, ImgFallbackDirective, SwipeDirective, ProgressBarComponent, SkeletonRowsComponent];
/** The control kit's components, one deep import each so that screens pull in only these. */
const CONTROLS = [IonChip, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSkeletonText];

/** The reusable catalog views, directives and pipes that screen modules import. */
@NgModule({
  declarations: [...WIDGETS, ...DIRECTIVES],
  imports: [...STANDALONE, ...CONTROLS, RouterLink, IonRouterLinkWithHref, TranslatePipe, DownloadComponentModule],
  exports: [...WIDGETS, ...DIRECTIVES, ...STANDALONE, DownloadComponentModule],
})
export class SharedComponentsModule {}
