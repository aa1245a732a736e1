import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Subscription, finalize } from 'rxjs';
import { DetailPreviewComponent } from '../../views/detail-preview/detail-preview.component';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { AuthService } from '../../core/auth/auth.service';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { LoggingService } from '../../core/logging/logging.service';
import type { ListBonusItem, Playlist } from '../../core/models';
import { routeId } from '../album/album-record';
import { ownerBonusItem, showablePlaylist } from './playlist-record';
import { playlistRights } from '../../catalog/playlist-rights';
import { CAPABILITIES } from '../../core/platform/capabilities';
import { reopenCheck } from '../reopen-check';

/** One playlist: the detail header with the listener's actions, then its tracks or an empty state. */
@Component({
  selector: 'app-detail-preview',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './playlist.page.html',
  styleUrl: './playlist.page.scss',
})
export class PlaylistPage {
  private readonly playlistService = inject(PlaylistService);
  private readonly logger = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reopened = reopenCheck();
  private readonly id: number | null;
  private loading = new Subscription();

  readonly user = toSignal(inject(AuthService).$authentication, { initialValue: null });
  /** Set again with the same record when its track list has changed in place. */
  readonly playlist = signal<Playlist | null>(null, { equal: () => false });
  readonly bonusItem = signal<ListBonusItem | false>(false);
  readonly isLoading = signal(true);
  readonly headerTop = inject(CAPABILITIES).statusBar ? '-20px' : '0px';
  readonly rights = computed(() => playlistRights(this.playlist(), this.user()));
  readonly comPlaylist = viewChild(DetailPreviewComponent);
  readonly coverEl = computed(() => this.comPlaylist()?.cover());

  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;

  constructor() {
    const id = (this.id = routeId(inject(ActivatedRoute).snapshot.paramMap.get('playlistId')));
    if (id === null) {
      this.isLoading.set(false);
      return;
    }
    this.loadPlaylist(id);
  }

  /** Opened again: loaded again, the shown playlist kept meanwhile. */
  ionViewWillEnter(): void {
    if (this.reopened() && this.id !== null) this.loadPlaylist(this.id);
  }

  loadPlaylist(id: number): void {
    // an earlier load's late reply must not replace a newer one
    this.loading.unsubscribe();
    if (!this.playlist()) this.isLoading.set(true);
    this.loading = this.playlistService
      .initPlaylist(id)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.isLoading.set(false)),
      )
      .subscribe({
        next: (reply) => {
          const playlist = showablePlaylist(reply);
          if (!playlist) return;
          this.bonusItem.set(ownerBonusItem(playlist));
          this.playlist.set(playlist);
        },
        error: (failure) => this.logger.error('PlaylistPage: Error loading playlist', failure),
      });
  }

  /** The track sheet has replaced the record's track list: the list and the owner row follow it. */
  trackRemoved(): void {
    this.playlist.set(this.playlist());
  }

}
