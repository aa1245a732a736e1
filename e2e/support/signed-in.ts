import { APIRequestContext, Page } from '@playwright/test';
import { SessionUser, signInOnServer } from './stored-session';

declare global {
  interface Window {
    /** Every media element the page played, as the init script below sees them. */
    __sounds?: { src: string; el: HTMLMediaElement; playingAt: number | null }[];
  }
}

/**
 * Signs in on the stand-in and has the page start with that user stored, as a tab of a
 * signed-in listener holds it. Also watches the page's media elements from outside the
 * client: the audio library's elements never join the document, so a listener on the
 * document would not hear them; wrapping play() sees every one.
 */
export async function openSignedIn(page: Page, request: APIRequestContext, path: string, username = 'listener'): Promise<SessionUser> {
  const user = await signInOnServer(request, username);
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('USER')) sessionStorage.setItem('USER', text);
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The library plays its pooled elements once, silently, to unlock them; the newest
      // play() call is the one that counts, so each call moves its element to the end.
      const sounds = window.__sounds!;
      const known = sounds.findIndex((s) => s.el === this);
      const entry = known >= 0 ? sounds.splice(known, 1)[0] : { src: '', el: this, playingAt: null as number | null };
      if (known < 0) this.addEventListener('playing', () => (entry.playingAt = performance.now()));
      entry.src = this.currentSrc || this.src;
      // "playing" counts from this call on: an element unlocked earlier already played once.
      entry.playingAt = null;
      sounds.push(entry);
      return play.call(this);
    };
  }, JSON.stringify(user));
  await page.goto(path);
  return user;
}

/** Where the page's latest sound stands: its source and position in seconds. */
export function latestSound(page: Page): Promise<{ src: string; time: number; playing: boolean } | null> {
  return page.evaluate(() => {
    const last = window.__sounds?.at(-1);
    return last ? { src: last.el.currentSrc || last.el.src, time: last.el.currentTime, playing: !last.el.paused } : null;
  });
}

/** Moves the client to another of its addresses the way the back and forward buttons do. */
export async function openInClient(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
