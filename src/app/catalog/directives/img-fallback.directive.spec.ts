/*
 * Renders one picture under the directive and dispatches its load and error events by hand, so no
 * result depends on a real download. The host's signals feed the inputs, and the tests read the
 * source, srcset and inline style that the directive leaves on the element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_ALBUM, PLACEHOLDER_ARTIST, PLACEHOLDER_GENRE, PLACEHOLDER_PLAYLIST } from '../../core/constants';
import { ImgFallbackDirective } from './img-fallback.directive';

@Component({
  imports: [ImgFallbackDirective],
  template: `<img [src]="src()" srcset="a.jpg 1x, b.jpg 2x" [appImgFallback]="kind()" [enableFadeIn]="fade()" alt="" />`,
})
class Host {
  readonly src = signal('http://covers.test/media/albumArt/404');
  readonly kind = signal<string>('');
  readonly fade = signal(true);
}

async function render(kind = '', fade = true) {
  const fixture = TestBed.createComponent(Host);
  // Inputs are set before the first change detection, because ngOnInit reads the fade setting just
  // once.
  fixture.componentInstance.kind.set(kind);
  fixture.componentInstance.fade.set(fade);
  await fixture.whenStable();
  return { fixture, img: fixture.nativeElement.querySelector('img') as HTMLImageElement };
}

describe('ImgFallbackDirective', () => {
  // "track" and the empty kind have no entry of their own in the table and fall back to the album
  // picture.
  it.each([
    ['artist', PLACEHOLDER_ARTIST],
    ['genre', PLACEHOLDER_GENRE],
    ['playlist', PLACEHOLDER_PLAYLIST],
    ['album', PLACEHOLDER_ALBUM],
    ['track', PLACEHOLDER_ALBUM],
    ['', PLACEHOLDER_ALBUM],
  ])('replaces a failed %s picture with its placeholder', async (kind, placeholder) => {
    const { img } = await render(kind);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(placeholder);
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it('leaves a failing placeholder alone, and replaces again after a successful load', async () => {
    const { fixture, img } = await render('artist');
    img.dispatchEvent(new Event('error'));
    // A marker source: if the second error were handled, the artist placeholder would replace it.
    img.setAttribute('src', 'broken-placeholder.svg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('broken-placeholder.svg');

    // A load clears the failed flag, which re-arms the fallback for the next source.
    img.dispatchEvent(new Event('load'));
    // The address has to differ from the first one, since Angular writes a binding only when its
    // value changes.
    fixture.componentInstance.src.set('http://covers.test/media/artistArt/405');
    await fixture.whenStable();
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PLACEHOLDER_ARTIST);
  });

  it('fades a picture in once it has loaded', async () => {
    const { img } = await render();
    // The picture has not loaded, so its natural width is 0 and it starts out hidden.
    expect(img.style.opacity).toBe('0');
    expect(img.style.transition).toBe('opacity 0.2s ease-in');
    img.dispatchEvent(new Event('load'));
    expect(img.style.opacity).toBe('1');
  });

  it('leaves the opacity alone without the fade', async () => {
    const { img } = await render('', false);
    expect(img.style.opacity).toBe('');
    img.dispatchEvent(new Event('load'));
    expect(img.style.opacity).toBe('');
  });
});
