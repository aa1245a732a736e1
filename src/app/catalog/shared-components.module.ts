/*
 * Bundles the catalog's reusable views, directives and pipes so that a screen module gets them
 * with one import. The grouped lists are spread into the decorator: declared and standalone
 * members are both exported, as is DownloadComponentModule. The control kit's components, the
 * router links and TranslatePipe are imported for the templates declared here but not exported, so
 * a screen that uses them in its own template has to import them itself.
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
import { CollectionComponent } from './components/collection/collection.component';
import { LibraryChipsComponent } from './components/library-chips/library-chips.component';
import { ListComponent } from './components/list/list.component';
import { DetailPreviewComponent } from './detail-preview/detail-preview.component';
import { DetailSkeletonComponent } from './detail-preview/detail-skeleton.component';
import { NoResultsComponent } from './components/no-results/no-results.component';
import { ProgressBarComponent } from './components/progress-bar/progress-bar.component';
import { SliderSectionComponent } from './components/slider-section/slider-section.component';
import { SliderComponent } from './components/slider/slider.component';
import { TruncatedTextComponent } from './components/truncated-text/truncated-text.component';
import { FadeHeaderDirective } from './directives/fade-header.directive';
import { HidePlayerDirective } from './directives/hide-player.directive';
import { ImageFadeDirective } from './directives/image-fade.directive';
import { ImgFallbackDirective } from './directives/img-fallback.directive';
import { SwipeDirective } from './directives/swipe.directive';
import { ArtPipe } from './pipes/art.pipe';
import { ArtistNamesPipe } from './pipes/artist-names.pipe';
import { DurationPipe } from './pipes/duration.pipe';
import { TrackNumberPipe } from './pipes/track-number.pipe';
import { TruncatePipe } from './pipes/truncate.pipe';

/**
 * These are declared by this module, so they must not be standalone, and no other NgModule may
 * declare them too. The same list feeds declarations and exports, so adding a component here does
 * both.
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
 * Only directives that need declaring belong here. ImgFallbackDirective and SwipeDirective are
 * standalone and sit in STANDALONE, because Angular refuses a standalone class in declarations.
 */
const DIRECTIVES = [FadeHeaderDirective, ImageFadeDirective, HidePlayerDirective];
/**
 * Importing the module makes these usable in templates. It lists no providers, so the import alone
 * does not register a pipe for injection into a class.
 */
const PIPES = [ArtPipe, DurationPipe, TruncatePipe, TrackNumberPipe, ArtistNamesPipe];
/** Standalone members that the module brings in for its own views and hands on to its users. */
const STANDALONE = [ImgFallbackDirective, SwipeDirective, ProgressBarComponent];
/** The control kit's components, one deep import each so that screens pull in only these. */
const CONTROLS = [IonChip, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSkeletonText];

/** The reusable catalog views, directives and pipes that screen modules import. */
@NgModule({
  declarations: [...WIDGETS, ...DIRECTIVES, ...PIPES],
  imports: [...STANDALONE, ...CONTROLS, RouterLink, IonRouterLinkWithHref, TranslatePipe, DownloadComponentModule],
  exports: [...WIDGETS, ...DIRECTIVES, ...PIPES, ...STANDALONE, DownloadComponentModule],
})
export class SharedComponentsModule {}
