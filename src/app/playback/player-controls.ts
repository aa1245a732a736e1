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
  /**
   * The current track, passed on at every state as the engine's record is: its flags change in
   * place, and a view that reads only the track must still draw them again.
   */
  readonly track = computed(() => this.player()?.track ?? null, { equal: () => false });
  /** The position, 0 to 100, and the current time in seconds, as the view's poll last saw them. */
  readonly progress = signal(0);
  readonly currentTime = signal(0);

  /** True while the listener holds the slider's knob: a poll then leaves the slider alone. */
  protected stopProgress = false;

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

  onKnobMoveStart(): void {
    this.stopProgress = true;
  }

  onRangeInput(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (Number.isFinite(value)) this.progress.set(value);
  }

  onKnobMoveEnd(event: Event): void {
    this.onRangeInput(event);
    this.seekSong();
  }

  seekSong(): void {
    this.stopProgress = false;
    this.playerService.seekPlayer(this.progress());
  }

  /** A click on a rail: its distance from the rail's left edge gives the position. */
  seekAt(event: MouseEvent): void {
    const bar = event.currentTarget as HTMLElement | null;
    const rect = bar?.getBoundingClientRect();
    if (!rect?.width) return;
    const percent = ((event.clientX - rect.left) / rect.width) * 100;
    this.playerService.seekPlayer(Math.min(100, Math.max(0, percent)));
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
