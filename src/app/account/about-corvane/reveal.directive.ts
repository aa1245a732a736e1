/*
 * Gives each host element its own observer, which stops at the first sighting.
 */
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Adds "revealed" once the element scrolls into view, so its entrance plays then. */
@Directive({ selector: '[appReveal]', standalone: false })
export class RevealDirective {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Without the browser API nothing would ever add the class, so it is added at once.
    if (typeof IntersectionObserver === 'undefined') {
      el.classList.add('revealed');
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // An observer also reports right after observe(), even for an element still out of view.
        if (!entries.some((e) => e.isIntersecting)) return;
        el.classList.add('revealed');
        observer.disconnect();
      },
      { threshold: 0.1 },
    );
    observer.observe(el);
    // Covers an element destroyed before it was seen; disconnecting twice does no harm.
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
