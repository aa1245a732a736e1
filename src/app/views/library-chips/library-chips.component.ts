/*
 * Keeps one active kind and derives the chip row from it: a tap, a selection from outside and the
 * default kind all write the same signal. Taps also emit the kind to the parent, the other two
 * stay silent. Once the row is drawn a carousel is started on its element, and later changes of
 * the chips make it update.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LibraryKind } from '../../core/constants';
import { CHIP_CAROUSEL, Carousel, startCarousel } from '../carousel';
import { chipsFor } from './library-chips';
import { CAPABILITIES } from '../../core/platform/capabilities';

/** A row of kind filter chips; null stands for no kind, which the search view reads as top results. */
@Component({
  selector: 'com-library-chips',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './library-chips.component.html',
  styleUrl: './library-chips.component.scss',
})
export class LibraryChipsComponent implements OnInit {
  private readonly device = inject(CAPABILITIES);

  readonly enableLibraries = input<readonly LibraryKind[]>([]);
  readonly enableBestResults = input(false);
  readonly defaultLibrary = input<LibraryKind | null>(null);
  readonly changeLibrary = output<LibraryKind | null>();

  /** Makes a kind active from outside without sending `changeLibrary`. */
  @Input() set selectedLibrary(kind: LibraryKind | null | undefined) {
    // Undefined leaves the current kind alone, while null is a real value that clears it.
    if (kind !== undefined && kind !== this.active()) this.active.set(kind);
  }

  readonly active = signal<LibraryKind | null>(null);
  readonly chips = computed(() => chipsFor(this.enableLibraries(), this.active(), this.enableBestResults()));

  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiper');
  private carousel: Carousel | null = null;

  constructor() {
    addIcons({ close });
    let starting = false;
    afterRenderEffect(() => {
      // Read only to make the effect depend on the chips; without it a changed row would not
      // update the carousel.
      this.chips();
      const el = this.swiperEl()?.nativeElement;
      if (this.carousel) this.carousel.update();
      else if (el && !starting) {
        // The carousel arrives later and the effect may run again before that; the flag keeps a
        // second one from being started.
        starting = true;
        void startCarousel(el, CHIP_CAROUSEL).then((carousel) => (this.carousel = carousel));
      }
    });
    inject(DestroyRef).onDestroy(() => this.carousel?.destroy(true, false));
  }

  ngOnInit(): void {
    // Inputs are set before this runs, so a kind selected from outside wins over the default; a
    // null selection does not.
    if (this.active() === null) this.active.set(this.defaultLibrary());
  }

  toggleLibrary(kind: LibraryKind): void {
    this.active.set(kind);
    this.changeLibrary.emit(kind);
  }

  resetLibrary(): void {
    this.active.set(null);
    this.changeLibrary.emit(null);
  }

  /** Whether a kind's chip is shown. */
  disableLibrary(kind: LibraryKind): boolean {
    const active = this.active();
    return active === null || active === kind;
  }

  isDisabled(kind: LibraryKind | null): boolean {
    return kind === LibraryKind.Download && !this.device.downloads;
  }
}
