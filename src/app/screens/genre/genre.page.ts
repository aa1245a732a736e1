/*
 * Reads the genre id from the route, loads that genre and keeps the checked reply in a signal for
 * the template. The constructor starts the load, and showableGenre stands between the service and
 * the signal, so the template gets either a usable genre or null.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { finalize } from 'rxjs';
import { DetailPreviewComponent } from '../../views/detail-preview/detail-preview.component';
import { GenreService } from '../../catalog/services/genre.service';
import { isWholeId } from '../../core/whole-id';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { LoggingService } from '../../core/logging/logging.service';
import type { Genre } from '../../core/models';
import { isRecord, routeId, trackRecords } from '../album/album-record';

/** A genre record the screen can show; missing or odd tracks become an empty list. */
export function showableGenre(reply: unknown): Genre | null {
  if (!isRecord(reply) || !isWholeId(reply['id'])) return null;
  const genre = reply as Genre;
  // Changes the reply object itself instead of copying it, so other holders of that object see the
  // new list too.
  genre.tracks = trackRecords(genre.tracks);
  return genre;
}

/** One genre: the detail header and the genre's tracks. */
@Component({
  selector: 'app-genre',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './genre.page.html',
  styleUrl: './genre.page.scss',
})
export class GenrePage {
  private readonly genreService = inject(GenreService);
  private readonly logger = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);

  readonly genre = signal<Genre | null>(null);
  readonly isLoading = signal(true);
  readonly comPlaylist = viewChild(DetailPreviewComponent);
  /**
   * Stays undefined until the header component has been rendered, then follows its cover.
   */
  readonly coverEl = computed(() => this.comPlaylist()?.cover());

  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;

  constructor() {
    // A snapshot is read once; a later change of the parameter on this instance would not load
    // another genre.
    const id = routeId(inject(ActivatedRoute).snapshot.paramMap.get('genreId'));
    if (id === null) {
      // isLoading starts as true and no request will end it here, so it is cleared by hand.
      this.isLoading.set(false);
      return;
    }
    this.loadGenre(id);
  }

  loadGenre(id: number): void {
    this.isLoading.set(true);
    // finalize clears the flag after a reply, a failure or the page's destruction alike.
    this.genreService
      .initGenre(id)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.isLoading.set(false)),
      )
      .subscribe({
        // An unusable reply sets null without logging; only a failed request reaches the logger.
        next: (reply) => this.genre.set(showableGenre(reply)),
        error: (failure) => this.logger.error('GenrePage: Error loading genre', failure),
      });
  }
}
