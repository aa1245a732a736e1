import { ElementRef } from '@angular/core';

/** A target given as an element, an ElementRef, or a control-kit component (its host element). */
export type ElementTarget = HTMLElement | ElementRef<HTMLElement> | { el?: unknown } | null | undefined;

export function elementOf(target: ElementTarget | unknown): HTMLElement | null {
  if (!target) return null;
  if (target instanceof HTMLElement) return target;
  if (target instanceof ElementRef) return target.nativeElement instanceof HTMLElement ? target.nativeElement : null;
  const host = (target as { el?: unknown }).el;
  return host instanceof HTMLElement ? host : null;
}

/** The scroll position in px from the top carried by a content area's scroll event. */
export function scrollTopOf(event: Event): number {
  const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop;
  return typeof top === 'number' && Number.isFinite(top) ? top : 0;
}
