/*
 * Draws a row of cards and runs a carousel on it for as long as its element exists. A render
 * effect watches that element, starts a carousel when it appears and destroys it when it goes;
 * starting is asynchronous, so a result that arrives too late is destroyed instead of kept. A tap
 * on a card either hands the whole list to the player or navigates to the item's screen, depending
 * on `library`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LibraryKind } from '../../core/constants';
import { Track } from '../../core/models';
import { PlayerService } from '../../playback/player.service';
import { placeholderFor } from '../../catalog/directives/img-fallback.directive';
import { Carousel, sliderOptions, startCarousel } from '../carousel';
import { itemRoute } from '../../catalog/item-route';
import { ListItem } from '../list/list-item';

/** A free-scrolling row of square cards; a tap opens the item, or plays a track. */
@Component({
  selector: 'com-slider',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slider.component.html',
  styleUrl: './slider.component.scss',
})
export class SliderComponent {
  private readonly playerService = inject(PlayerService);
  private readonly nav = inject(NavController);

  readonly data = input<ListItem[] | null | undefined>();
  readonly library = input<LibraryKind | `${LibraryKind}`>(LibraryKind.Artist);
  readonly headline = input('');
  readonly showHeadline = input(true);
  readonly hasArtistName = input(false);
  readonly hasOnlyTitle = input(false);
  readonly isRound = input(false);
  readonly slidesPerView = input<readonly number[]>([2.4, 2.4, 4.4, 4.4]);

  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiper');
  private carousel: Carousel | null = null;
  /**
   * The element that the current carousel, or one still starting, belongs to. It is set before the
   * start finishes, so for a while it can be filled while `carousel` is still null.
   */
  private carouselEl: HTMLElement | null = null;

  constructor() {
    // The carousel element comes and goes with the data: start one for each element once.
    afterRenderEffect(() => {
      const el = this.swiperEl()?.nativeElement ?? null;
      // The same element means the carousel is running or on its way, so a rerun of the effect
      // must not start a second one.
      if (el === this.carouselEl) return;
      this.carousel?.destroy(true, false);
      this.carousel = null;
      this.carouselEl = el;
      if (el) {
        // While the start is pending the element may be replaced or removed. Only a carousel for
        // the element still in use is kept; another would have no owner to destroy it.
        void startCarousel(el, sliderOptions(this.slidesPerView())).then((carousel) => {
          if (this.carouselEl === el) this.carousel = carousel;
          else carousel?.destroy(true, false);
        });
      }
    });
    inject(DestroyRef).onDestroy(() => {
      // Clearing the element makes a start that is still pending fail its check and destroy its
      // own carousel after the component is gone.
      this.carouselEl = null;
      this.carousel?.destroy(true, false);
    });
  }

  redirectOrPlay(item: ListItem): void {
    const data = this.data();
    if (this.library() === LibraryKind.Track) {
      // Without a list there is no queue to play, so the tap is ignored.
      if (!Array.isArray(data)) return;
      this.playerService.initPlayer({ playlist: data as Track[], track: item as Track, autoPlay: true });
      return;
    }
    // An item for which no route comes back is not tappable: nothing happens.
    const route = itemRoute(this.library(), item?.id);
    if (route) void this.nav.navigateForward(route);
  }

  /**
   * A track is pictured by its album's cover, so the album id is returned, or undefined for a
   * track without an album. Other kinds use their own id.
   */
  getCover(item: ListItem): number | string | null | undefined {
    return this.library() === LibraryKind.Track ? item.album?.id : item.id;
  }

  getFallbackImage(): string {
    return placeholderFor(this.library());
  }

  getBorderRadius(): string {
    // A radius of 100px turns a square picture of up to 200px a side into a circle.
    return this.isRound() ? '100px' : '8px';
  }

  /** Press feedback that a cancelled touch cannot leave stuck. */
  press(event: Event, held: boolean): void {
    // `currentTarget` is the element the listener sits on, even when the touch began on a child.
    // It is set only while the event is being dispatched, so this must run directly in the
    // handler. The forced toggle makes repeated calls with the same value harmless.
    (event.currentTarget as HTMLElement | null)?.classList.toggle('active', held);
  }
}
