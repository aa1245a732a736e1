import { Directive, OnInit, inject, input } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { elementOf, scrollTopOf } from './element-of';

/** Scroll position at which the header starts to fade in, and the distance it takes. */
export const FADE_START = 300;
export const FADE_DISTANCE = 200;

/** Fades a screen's title and header bar in once its content has scrolled past the cover. */
@Directive({
  selector: '[appFadeHeader]',
  standalone: false,
  host: { '(ionScroll)': 'onScroll($event)' },
})
export class FadeHeaderDirective implements OnInit {
  readonly appFadeHeader = input<unknown>();
  readonly headerElement = input<unknown>();

  private readonly dom = inject(DomController);
  private position = 0;
  private pending = false;

  ngOnInit(): void {
    this.apply(0);
  }

  onScroll(event: Event): void {
    this.position = scrollTopOf(event);
    // Several scroll steps in one frame make one write, with the latest position.
    if (this.pending) return;
    this.pending = true;
    this.dom.write(() => {
      this.pending = false;
      this.apply(this.position);
    });
  }

  private apply(position: number): void {
    const title = elementOf(this.appFadeHeader());
    const header = elementOf(this.headerElement());
    const c = position >= FADE_START ? Math.min((position - FADE_START) / FADE_DISTANCE, 1) : 0;
    if (title) title.style.opacity = String(c);
    if (header) header.style.backgroundColor = c > 0 ? `rgba(18, 19, 20, ${c})` : 'transparent';
  }
}
