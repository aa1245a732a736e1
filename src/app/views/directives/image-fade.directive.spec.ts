/*
 * Checks how a cover's inline styles follow the scroll position at a given window width. One
 * helper sets the width, renders the host, scrolls once and hands back the cover after the next
 * frame.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedComponentsModule } from '../shared-components.module';

@Component({
  imports: [SharedComponentsModule],
  template: `<div #cover class="cover"></div><main [appImageFade]="cover"></main>`,
})
class Host {}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Opacity as a fraction, whether the style keeps it as a percentage or not. */
const opacity = (el: HTMLElement) => (el.style.opacity.endsWith('%') ? parseFloat(el.style.opacity) / 100 : Number(el.style.opacity));
/**
 * Kept because the tests overwrite the window's width, which would otherwise leak from one test
 * into the next.
 */
const initialWidth = window.innerWidth;

async function scrollAt(width: number, scrollTop: number): Promise<HTMLElement> {
  // Set before the host exists, so the directive finds this width whenever it reads it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  TestBed.configureTestingModule({ imports: [Host] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  el.querySelector('main')!.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
  await nextFrame();
  return el.querySelector('.cover') as HTMLElement;
}

describe('ImageFadeDirective', () => {
  afterEach(() => Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWidth }));

  it('fades, lowers and shrinks the cover on a phone', async () => {
    const cover = await scrollAt(375, 150);
    expect(opacity(cover)).toBe(0.5);
    expect(cover.style.paddingLeft).toBe('15vw');
    expect(cover.style.paddingRight).toBe('15vw');
    // At 150 px the cover has moved down by half the scroll distance, 75 px.
    expect(cover.style.transform).toBe('translateX(-50%) translateY(75px) scale(0.85)');
  });

  it('stops at its limits far down the screen', async () => {
    const cover = await scrollAt(375, 1200);
    expect(opacity(cover)).toBe(0);
    expect(cover.style.paddingLeft).toBe('100vw');
    // Opacity, padding and scale have reached their limits, while the downward shift still follows
    // at half of 1200.
    expect(cover.style.transform).toBe('translateX(-50%) translateY(600px) scale(0.7)');
  });

  it('leaves the cover untouched from 768 px of window width', async () => {
    const cover = await scrollAt(1024, 150);
    // Null means that no inline style was written at all, not even a neutral one.
    expect(cover.getAttribute('style')).toBeNull();
  });
});
