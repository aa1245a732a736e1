import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import { PLACEHOLDER_ALBUM, PLACEHOLDER_ARTIST, PLACEHOLDER_GENRE, PLACEHOLDER_PLAYLIST } from '../../core/constants';

const PLACEHOLDERS: Record<string, string> = {
  artist: PLACEHOLDER_ARTIST,
  genre: PLACEHOLDER_GENRE,
  playlist: PLACEHOLDER_PLAYLIST,
};

/** The placeholder picture of a kind; every kind without one of its own shows the album's. */
export function placeholderFor(kind: string | null | undefined): string {
  return PLACEHOLDERS[kind ?? ''] ?? PLACEHOLDER_ALBUM;
}

/** Swaps a picture that fails to load for its kind's placeholder, once, and fades pictures in. */
@Directive({ selector: 'img[appImgFallback]' })
export class ImgFallbackDirective implements OnInit {
  readonly appImgFallback = input<string | null | undefined>('');
  readonly enableFadeIn = input(true);

  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private failed = false;

  constructor() {
    // Plain listeners: a picture's load changes only its own style, so it must not start a
    // change detection of the view around it (a long list loads pictures at every scroll step).
    const onLoad = () => this.onLoad();
    const onError = () => this.onError();
    this.img.addEventListener('load', onLoad);
    this.img.addEventListener('error', onError);
    inject(DestroyRef).onDestroy(() => {
      this.img.removeEventListener('load', onLoad);
      this.img.removeEventListener('error', onError);
    });
  }

  ngOnInit(): void {
    if (!this.enableFadeIn()) return;
    // A picture already decoded (from the memory cache) fires no load event to wait for.
    const ready = this.img.complete && this.img.naturalWidth > 0;
    this.img.style.opacity = ready ? '1' : '0';
    this.img.style.transition = 'opacity 0.2s ease-in';
  }

  private onLoad(): void {
    this.failed = false;
    if (this.enableFadeIn()) this.img.style.opacity = '1';
  }

  private onError(): void {
    // A placeholder that fails in turn must not start a loop of requests.
    if (this.failed) return;
    this.failed = true;
    // A source set would win over the new source.
    if (this.img.hasAttribute('srcset')) this.img.removeAttribute('srcset');
    this.img.src = placeholderFor(this.appImgFallback());
  }
}
