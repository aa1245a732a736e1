/*
 * Turns the scroll events of its host element into inline styles on a cover element given as
 * input. Each event stores the newest position, and a single queued DOM write reads it later, so
 * several events before that write cost one style pass.
 */
import { Directive, inject, input } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { DESKTOP_BREAKPOINT } from '../../core/global/screen-sizer.service';
import { elementOf, scrollTopOf } from './element-of';

/** Fades, lowers and shrinks a detail screen's cover as its content scrolls, on phones only. */
@Directive({
  selector: '[appImageFade]',
  standalone: false,
  host: { '(ionScroll)': 'onScroll($event)' },
})
export class ImageFadeDirective {
  readonly appImageFade = input<unknown>();

  private readonly dom = inject(DomController);
  private position = 0;
  private pending = false;

  onScroll(event: Event): void {
    this.position = scrollTopOf(event);
    if (this.pending) return;
    this.pending = true;
    this.dom.write(() => {
      this.pending = false;
      this.apply(this.position);
    });
  }

  private apply(s: number): void {
    const cover = elementOf(this.appImageFade());
    if (!cover || window.innerWidth >= DESKTOP_BREAKPOINT) return;
    // At 150 px the scale is 0.85; from 300 px on it stays at 0.7, the point where the opacity
    // also reaches 0.
    const scale = Math.max(0.7, 1 - s * 0.001);
    const padding = Math.min(s / 10, 100);
    cover.style.opacity = `${Math.max(100 - s / 3, 0)}%`;
    cover.style.paddingLeft = `${padding}vw`;
    cover.style.paddingRight = `${padding}vw`;
    cover.style.transform = `translateX(-50%) translateY(${s * 0.5}px) scale(${scale})`;
  }
}
