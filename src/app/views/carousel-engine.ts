// Loaded on first use only, so the carousel library stays out of the start-up bundle.
import Swiper from 'swiper';
import { FreeMode } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

export function createCarousel(el: HTMLElement, options: SwiperOptions): Swiper {
  return new Swiper(el, { modules: [FreeMode], ...options });
}
