/*
 * Drives the directive through a small host with real elements, sending scroll events and reading
 * the inline styles afterwards. Styles are written in an animation frame, so each check of a new
 * position first waits for one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SharedComponentsModule } from '../shared-components.module';

@Component({
  imports: [SharedComponentsModule],
  template: `<header #bar></header><h1 #title>Album</h1><main [appFadeHeader]="title" [headerElement]="bar"></main>`,
})
class Host {}

/**
 * Requested after the directive has queued its write, so that write has run when this resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('FadeHeaderDirective', () => {
  it('starts hidden and fades in from 300 px over 200 px of scroll', async () => {
    TestBed.configureTestingModule({ imports: [Host] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const [title, bar, main] = ['h1', 'header', 'main'].map((s) => el.querySelector(s) as HTMLElement);
    expect(title.style.opacity).toBe('0');
    expect(bar.style.backgroundColor).toBe('transparent');

    // 400 is 100 px into the 200 px fade, hence 0.5. 600 would give 1.5 and is capped at 1, which
    // the style reports as `rgb` without alpha. 299 comes last to show that the fade also goes
    // back.
    const cases: [number, string, string][] = [
      [400, '0.5', 'rgba(18, 19, 20, 0.5)'],
      [600, '1', 'rgb(18, 19, 20)'],
      [299, '0', 'transparent'],
    ];
    for (const [scrollTop, opacity, background] of cases) {
      main.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      await nextFrame();
      expect([scrollTop, title.style.opacity, bar.style.backgroundColor]).toEqual([scrollTop, opacity, background]);
    }
  });

  it('writes once per frame, with the latest position', async () => {
    TestBed.configureTestingModule({ imports: [Host] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const main = el.querySelector('main')!;
    main.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 350 } }));
    main.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 450 } }));
    // Both events have arrived, yet nothing is written before the frame. Then (450 - 300) / 200
    // gives 0.75; the first position would have given 0.25.
    expect((el.querySelector('h1') as HTMLElement).style.opacity).toBe('0');
    await nextFrame();
    expect((el.querySelector('h1') as HTMLElement).style.opacity).toBe('0.75');
  });
});
