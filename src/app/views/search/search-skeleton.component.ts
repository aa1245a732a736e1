/*
 * Turns the wanted row count into a list of indexes for the placeholders to be drawn from, beside
 * a fixed list of albums.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const ALBUM_PLACEHOLDERS = [0, 1, 2, 3];

/** Shimmering placeholders in the shape of the search results while a request runs. */
@Component({
  selector: 'com-search-skeleton',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search-skeleton.component.html',
  styleUrl: './search-skeleton.component.scss',
})
export class SearchSkeletonComponent {
  readonly showHeader = input(true);
  readonly itemCount = input(5);
  readonly showAlbumSection = input(true);

  /**
   * NaN becomes 0, fractions are cut and negatives end at 0: 2.7 gives [0, 1] and -3 gives [].
   */
  readonly rows = computed(() => Array.from({ length: Math.max(0, Math.floor(this.itemCount() || 0)) }, (_, i) => i));
  readonly albums = ALBUM_PLACEHOLDERS;
}
