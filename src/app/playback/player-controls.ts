import { Directive, computed, inject, signal } from '@angular/core';
import { TrackService } from '../catalog/services/track.service';
import { GlobalService } from '../core/global/global.service';
import { PlayerService, PlayerState } from './player.service';

/**
 * What every player view does with the engine's state: the controls pass on to the engine,
 * and the heart and dislike flip the current track optimistically.
 */
@Directive()
export abstract class PlayerControls {
  protected readonly playerService = inject(PlayerService);
  protected readonly trackService = inject(TrackService);
  protected readonly globalService = inject(GlobalService);

  /** The engine's own record; republished after changes in place, so every value counts. */
  readonly player = signal<PlayerState | null>(null, { equal: () => false });
  readonly track = computed(() => this.player()?.track ?? null);

  togglePlayer(): void {
    this.playerService.togglePlayer(this.player()?.isPlaying);
  }

  nextSong(): void {
    this.playerService.nextSong();
  }

  prevSong(): void {
    this.playerService.prevSong();
  }

  loopSong(): void {
    this.playerService.setLoop(!this.player()?.loop);
  }

  shufflePlaylist(): void {
    this.playerService.setShuffle(!this.player()?.shuffle);
  }

  handleFavorite(event?: Event): void {
    event?.stopPropagation();
    const track = this.track();
    if (!track) return;
    this.globalService.handleTrackFavorite(track, this.trackService, { changed: () => this.redraw() });
  }

  handleDislike(): void {
    const track = this.track();
    if (!track) return;
    this.globalService.handleTrackDislike(track, this.trackService, { changed: () => this.redraw() });
  }

  /** The flag changed on the record in place, also later when the write fails: draw it again. */
  protected redraw(): void {
    this.player.set(this.player());
  }
}
