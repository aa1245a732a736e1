import { ChangeDetectionStrategy, Component, DestroyRef, computed, forwardRef, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { expandOutline, heart, heartOutline, pause, play, volumeHighOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ArtPipe } from '../../catalog/pipes/art.pipe';
import { ArtistNamesPipe } from '../../catalog/pipes/artist-names.pipe';
import { ImgFallbackDirective } from '../../catalog/directives/img-fallback.directive';
import { SwipeDirective } from '../../catalog/directives/swipe.directive';
import { DESKTOP_MIN_WIDTH, ScreenSizerService } from '../../core/global/screen-sizer.service';
import { ModalService } from '../../core/modal/modal.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ControlRowComponent } from '../controls/control-row.component';
import { PlayerProgressComponent } from '../controls/player-progress.component';
import { PlayerControls } from '../player-controls';
import { PlayerState } from '../player.service';
import { ProgressTracker } from '../progress-tracker';
import { HeardFlag } from './heard-flag';
import { PlaybackRestore } from './playback-restore';

/**
 * The poll is started and stopped under this id, so both calls must use the same value.
 */
export const SMALL_PLAYER_ID = 'small-player';
const PROGRESS_INTERVAL_MS = 1000;

/** The bar of the tab area that shows what plays, above the tabs or across a wide window. */
@Component({
  selector: 'small-player',
  imports: [ArtPipe, ArtistNamesPipe, ImgFallbackDirective, SwipeDirective, TranslatePipe, NgTemplateOutlet, IonIcon, ControlRowComponent, PlayerProgressComponent],
  providers: [{ provide: PlayerControls, useExisting: forwardRef(() => SmallPlayerComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './small-player.component.html',
  styleUrl: './small-player.component.scss',
})
export class SmallPlayerComponent extends PlayerControls {
  private readonly modalService = inject(ModalService);
  private readonly tracker = inject(ProgressTracker);

  readonly width = input<number | null | undefined>(100);
  readonly bottom = input<number | null | undefined>(0);
  readonly top = input<number | null | undefined>(0);
  /**
   * Set by the parent, this decides what a tap does. The similar isDesktop follows the window and
   * decides whether the poll also updates the current time.
   */
  readonly isDesktopMode = input(false);
  readonly togglePanel = output<void>();

  readonly enablePlayer = signal(false);
  /**
   * Measured at once so the first drawing needs no wait for the screen service, which takes over
   * later. Where there is no window, it starts as false.
   */
  readonly isDesktop = signal(typeof window !== 'undefined' && window.innerWidth >= DESKTOP_MIN_WIDTH);
  readonly swipeEnabled = signal(true);

  /** Nothing to show and nothing a button could do before there is a track. */
  readonly visible = computed(() => this.enablePlayer() && !!this.track());
  /** The engine's word that the current start is heard; the bar's first drawing waits for it. */
  readonly soundHeard = signal(true);
  /** Drawn once, the bar's content stays while later tracks start. */
  readonly drawn = signal(false);
  // Read from each state, not from the track: a colour looked up later lands on the same record.
  readonly tint = computed(() => this.player()?.track?.album?.color || 'var(--ion-color-special)');

  private readonly heard = new HeardFlag();
  /**
   * True from a tap until the player modal's promise settles, so a second tap in between opens
   * nothing.
   */
  private opening = false;
  /** The poll's own key, so another bar under the same id cannot stop this one's timer. */
  private readonly owner = {};

  constructor() {
    super();
    addIcons({ heart, heartOutline, play, pause, volumeHighOutline, expandOutline });
    const destroyRef = inject(DestroyRef);
    this.playerService.$player.pipe(takeUntilDestroyed(destroyRef)).subscribe((state) => {
      if (!state?.track) return;
      const newTrack = state.track.id !== this.track()?.id;
      this.heard.follow(state.track.id);
      this.player.set(state);
      if (this.soundHeard()) this.drawn.set(true);
      if (newTrack) {
        // The poll is up to a second away: until then the last track's time would stand
        // beside the new track's total (a 0:05 against 0:04).
        this.progress.set(this.playerService.getProgress());
        this.currentTime.set(this.playerService.getCurrentTime());
      } else {
        this.progress.set(state.progress ?? this.progress());
      }
      this.startPoll();
    });
    this.playerService.$smallPlayer.pipe(takeUntilDestroyed(destroyRef)).subscribe((v) => this.enablePlayer.set(v));
    this.playerService.$heard.pipe(takeUntilDestroyed(destroyRef)).subscribe((heard) => {
      this.soundHeard.set(heard);
      if (heard && this.track()) this.drawn.set(true);
    });
    this.trackService.$favoriteStatus.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      const track = this.track();
      if (track && event?.track?.id === track.id) {
        track.isFavorite = event.isFavorite;
        this.player.set(this.player());
      }
    });
    inject(ScreenSizerService)
      .isDesktopView()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((desktop) => this.isDesktop.set(desktop));
    inject(SettingsService)
      .$settings.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((settings) => this.swipeEnabled.set(settings?.swipeGesturesEnabled !== false));

    const restore = inject(PlaybackRestore).start();
    destroyRef.onDestroy(() => {
      restore.stop();
      this.tracker.stopTracking(SMALL_PLAYER_ID, this.owner);
    });
  }

  openPlayer(): void {
    if (this.isDesktopMode()) {
      this.togglePanel.emit();
      return;
    }
    const state = this.player();
    if (this.opening || !state) return;
    this.opening = true;
    // The flag is cleared on failure as well, otherwise one failed opening would block later taps.
    void this.modalService.presentPlayer(state).finally(() => (this.opening = false));
  }

  private startPoll(): void {
    this.tracker.startTracking(SMALL_PLAYER_ID, { onProgress: (p) => this.onProgress(p) }, PROGRESS_INTERVAL_MS, undefined, this.owner);
  }

  private onProgress(progress: number): void {
    const state = this.player();
    if (!state?.track) return;
    // The service gets the reading before the heard check, whether or not the track is playing.
    this.playerService.setProgress(progress);
    this.progress.set(progress);
    if (this.isDesktop()) this.currentTime.set(this.playerService.getCurrentTime());
    // Only what plays counts as heard: a restored track paused past 20 % has not been heard.
    if (state.isPlaying && this.heard.shouldReport(progress)) {
      const track = state.track;
      // A failed report is swallowed so it cannot disturb playback, and preloading the next track
      // does not wait for the answer.
      this.trackService.setTrackAsHeardWithInvalidation(track).subscribe({ error: () => undefined });
      this.playerService.preLoadNextTrack(track);
    }
  }
}
