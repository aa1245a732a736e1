// Loaded with the history screen's carousel only: autoplay, looping and the dots.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export function createHistoryCarousel(el: HTMLElement, dots: HTMLElement): Swiper {
  return new Swiper(el, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1.2,
    spaceBetween: 16,
    centeredSlides: true,
    loop: true,
    autoplay: { delay: 4000, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
    breakpoints: { 768: { slidesPerView: 2.2, spaceBetween: 24 } },
  });
}
