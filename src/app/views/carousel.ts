import type { Swiper } from 'swiper';
import type { SwiperOptions } from 'swiper/types';

export type Carousel = Swiper;

/** Starts a carousel on `el` once its library has loaded; null when it cannot start. */
export async function startCarousel(el: HTMLElement, options: SwiperOptions): Promise<Carousel | null> {
  try {
    const { createCarousel } = await import('./carousel-engine');
    // The element may have left the page while the library loaded.
    return el.isConnected ? createCarousel(el, options) : null;
  } catch {
    // Without the carousel the cards still lie in a row that scrolls natively.
    return null;
  }
}

/** Free-scrolling card carousel: cards per view and spacing for the four window widths. */
export function sliderOptions(slidesPerView: readonly number[]): SwiperOptions {
  const [phone = 2.4, small = 2.4, tablet = 4.4, wide = 4.4] = slidesPerView;
  return {
    freeMode: { enabled: true, momentum: true, sticky: false },
    grabCursor: true,
    slidesOffsetBefore: 20,
    slidesPerView: phone,
    spaceBetween: 20,
    observer: true,
    breakpoints: {
      640: { slidesPerView: small, spaceBetween: 20 },
      768: { slidesPerView: tablet, spaceBetween: 40 },
      1500: { slidesPerView: wide, spaceBetween: 50 },
    },
  };
}

/**
 * The chip row: each chip as wide as its label, a small gap between. On a phone about three and a half
 * show, so the cut one tells that the row scrolls; slots of a fixed share of the row wrapped the longer
 * labels there and spread the chips far apart on a desktop.
 */
export const CHIP_CAROUSEL: SwiperOptions = {
  slidesPerView: 'auto',
  spaceBetween: 8,
  grabCursor: true,
  observer: true,
};
