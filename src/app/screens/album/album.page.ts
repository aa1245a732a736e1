import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Subscription, finalize } from 'rxjs';
import { DetailPreviewComponent } from '../../views/detail-preview/detail-preview.component';
import { AlbumService } from '../../catalog/services/album.service';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { LoggingService } from '../../core/logging/logging.service';
import type { Album, Track } from '../../core/models';
import { DownloadService } from '../../downloads/download.service';
import { albumBonusItem, isRecord, routeId, showableAlbum } from './album-record';
import { reopenCheck } from '../reopen-check';

/** One album: the detail header, its tracks with the artist row, and similar albums. */
@Component({
  selector: 'app-album',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './album.page.html',
  styleUrl: './album.page.scss',
})
export class AlbumPage {
  private readonly albumService = inject(AlbumService);
  private readonly downloadService = inject(DownloadService);
  private readonly logger = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reopened = reopenCheck();
  private readonly id: number | null;
  /** The album request and the similar albums' request of the latest load. */
  private loading = new Subscription();

  readonly album = signal<Album | null>(null);
  /** The list's own copy of the track list, renewed when the download marks are set. */
  readonly tracks = signal<Track[]>([]);
  readonly similar = signal<Album[] | null>(null);
  readonly isLoading = signal(true);
  readonly comPlaylist = viewChild(DetailPreviewComponent);
  readonly coverEl = computed(() => this.comPlaylist()?.cover());
  readonly bonusItem = computed(() => {
    const album = this.album();
    return album ? albumBonusItem(album) : false;
  });

  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;

  constructor() {
    const id = (this.id = routeId(inject(ActivatedRoute).snapshot.paramMap.get('albumId')));
    if (id === null) {
      // An id that is not a whole number names no album: nothing to ask the server for.
      this.isLoading.set(false);
      return;
    }
    this.loadAlbum(id);
  }

  /** Opened again (after an edit of its metadata, say): loaded again, the shown album kept meanwhile. */
  ionViewWillEnter(): void {
    if (this.reopened() && this.id !== null) this.loadAlbum(this.id);
  }

  loadAlbum(id: number): void {
    // an earlier load's late reply must not replace a newer one
    this.loading.unsubscribe();
    this.loading = new Subscription();
    if (!this.album()) this.isLoading.set(true);
    const request = this.albumService
      .initAlbum(id)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.isLoading.set(false)),
      )
      .subscribe({
        next: (reply) => this.show(reply),
        error: (failure) => this.logger.error('AlbumPage: Error loading album', failure),
      });
    this.loading.add(request);
  }


  private show(reply: Album | null): void {
    const album = showableAlbum(reply);
    if (!album) {
      this.logger.error('Album has no tracks', undefined, { albumId: isRecord(reply) ? reply['id'] : undefined });
      return;
    }
    const tracks = album.tracks!;
    this.album.set(album);
    this.tracks.set(tracks);
    const marksBefore = tracks.map((track) => !!track?.isStored);
    void this.downloadService
      .setStoredStateOfTracks(tracks)
      // Drawing a long list again costs a frame: only when a mark changed.
      .then(() => {
        if (this.album() !== album) return;
        if (tracks.some((track, i) => !!track?.isStored !== marksBefore[i])) this.tracks.set([...tracks]);
      })
      .catch((error) => this.logger.warn('AlbumPage: stored marks failed', { error: String(error) }));
    const similar = this.albumService
      .getSimilarAlbum(tracks[0])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (similar) => this.similar.set(Array.isArray(similar) ? similar.filter(isRecord) as Album[] : []),
        // the REST client has shown its message; the album stays without the carousel
        error: () => undefined,
      });
    this.loading.add(similar);
  }
}
