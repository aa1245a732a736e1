import { NgModule } from '@angular/core';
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

const DIRECTIVES = [FadeHeaderDirective, ImageFadeDirective, HidePlayerDirective];
const PIPES = [ArtPipe, DurationPipe, TruncatePipe, TrackNumberPipe, ArtistNamesPipe];
const STANDALONE = [ImgFallbackDirective, SwipeDirective];

/** The reusable catalog views, directives and pipes that screen modules import. */
@NgModule({
  declarations: [...DIRECTIVES, ...PIPES],
  imports: [...STANDALONE],
  exports: [...DIRECTIVES, ...PIPES, ...STANDALONE],
})
export class SharedComponentsModule {}
