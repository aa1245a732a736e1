import { Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { GlobalService } from '../../core/global/global.service';
import { ScreenSizerService } from '../../core/global/screen-sizer.service';
import { PlayerService } from '../../playback/player.service';
import { scrollTopOf } from './element-of';

/** Hides the mini player while a phone screen scrolls down and brings it back otherwise. */
@Directive({
  selector: '[appHidePlayer]',
  standalone: false,
  host: { '(ionScroll)': 'onScroll($event)', '(ionScrollEnd)': 'onScrollEnd()' },
})
export class HidePlayerDirective {
  private readonly playerService = inject(PlayerService);
  private readonly globalService = inject(GlobalService);
  private readonly screenSizerService = inject(ScreenSizerService);
  private lastPosition = 0;
  /** The mini player's visibility as last published, by anyone. */
  private shown: boolean | null = null;

  constructor() {
    this.playerService.$smallPlayer.pipe(takeUntilDestroyed()).subscribe((visible) => (this.shown = visible));
  }

  onScroll(event: Event): void {
    if (this.screenSizerService.$isDesktop.value) return;
    const position = scrollTopOf(event);
    const scrollingDown = position > this.lastPosition;
    this.lastPosition = position;
    if (this.globalService.$isKeyboardOpen.value || scrollingDown) this.send(false);
    else this.send(true);
  }

  onScrollEnd(): void {
    if (this.screenSizerService.$isDesktop.value || this.globalService.$isKeyboardOpen.value) return;
    this.send(true);
  }

  private send(visible: boolean): void {
    // Before the first queue has started there is nothing for the mini player to show.
    if (visible && !this.playerService.$player.value?.track) return;
    if (this.shown !== visible) this.playerService.$smallPlayer.next(visible);
  }
}
