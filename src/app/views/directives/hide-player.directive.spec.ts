/*
 * Sends scroll events to a host element and records what is published about the mini player's
 * visibility. Screen width, keyboard and player state are set before the host is created, and each
 * test varies one of them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalService } from '../../core/global/global.service';
import { ScreenSizerService } from '../../core/global/screen-sizer.service';
import { PlayerService } from '../../playback/player.service';
import { SharedComponentsModule } from '../shared-components.module';

@Component({ imports: [SharedComponentsModule], template: `<main appHidePlayer></main>` })
class Host {}

let main: HTMLElement;
let player: PlayerService;
let seen: boolean[];
const shown = () => seen[seen.length - 1];

const scroll = (scrollTop: number) => main.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
const scrollEnd = () => main.dispatchEvent(new CustomEvent('ionScrollEnd', { detail: { isScrolling: false } }));

/**
 * Width 390 counts as a phone, 1200 as a desktop. The track matters when `playing` is set: without
 * one the directive refuses to show the mini player.
 */
async function render({ desktop = false, keyboard = false, playing = true } = {}) {
  TestBed.configureTestingModule({ imports: [Host] });
  TestBed.inject(ScreenSizerService).onResize(desktop ? 1200 : 390);
  TestBed.inject(GlobalService).$isKeyboardOpen.next(keyboard);
  player = TestBed.inject(PlayerService);
  seen = [];
  player.$smallPlayer.subscribe((v) => seen.push(v));
  if (playing) player.$player.next({ playlist: [], isPlaying: true, shuffle: false, loop: false, track: { id: 1, title: 'First Light' } });
  player.$smallPlayer.next(playing);
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  main = fixture.nativeElement.querySelector('main');
}

describe('HidePlayerDirective', () => {

  it('hides the mini player while scrolling down and shows it when scrolling up or stopping', async () => {
    await render();
    scroll(100);
    expect(shown()).toBe(false);
    scroll(250);
    scroll(200);
    expect(shown()).toBe(true);
    scroll(300);
    scrollEnd();
    // The first true comes from `render`. The step from 100 to 250 adds nothing, because a value
    // equal to the last published one is not sent again.
    expect(seen).toEqual([true, false, true, false, true]);
  });

  it('keeps it hidden with the keyboard open, also when scrolling up or stopping', async () => {
    await render({ keyboard: true });
    scroll(300);
    // An upward scroll, which would show the player if the keyboard were closed.
    scroll(100);
    expect(shown()).toBe(false);
    scrollEnd();
    expect(shown()).toBe(false);
  });

  it('does nothing on a desktop-width screen', async () => {
    await render({ desktop: true });
    scroll(500);
    scrollEnd();
    expect(shown()).toBe(true);
  });

  it('never shows the mini player before the first queue has started', async () => {
    await render({ playing: false });
    scroll(300);
    scroll(0);
    // Both the upward scroll and the stop ask for the player to be shown, and both end at the
    // missing track.
    scrollEnd();
    expect(shown()).toBe(false);
  });
});
