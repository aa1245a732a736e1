/*
 * Keeps the large-control player view in step with the playback service. A state arrives from the
 * service's stream or through the `setPlayer` input, and both ways lead to `initialise`, which
 * sets the record, position and time, starts the two polls and settles the album colour. Between
 * states the polls write the same position and time signals. The `stopProgress` flag holds back
 * position writes, so a slider in the user's hand is not pulled away, and destroying the view
 * stops the polls.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, forwardRef, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, heart, heartOutline, removeCircleOutline } from 'ionicons/icons';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { ArtPipe } from '../../catalog/pipes/art.pipe';
import { ImgFallbackDirective } from '../../catalog/directives/img-fallback.directive';
import { SwipeDirective } from '../../catalog/directives/swipe.directive';
import { ModalService } from '../../core/modal/modal.service';
import { SettingsService } from '../../core/settings/settings.service';
import { ColorService } from '../color.service';
import { ControlRowComponent } from '../controls/control-row.component';
import { PlayerProgressComponent } from '../controls/player-progress.component';
import { PlayerControls } from '../player-controls';
import { PlayerState } from '../player.service';
import { ProgressTracker } from '../progress-tracker';

export const BIG_PLAYER_ID = 'big-player';
export const FALLBACK_COLOR = '#E25822';
const PROGRESS_INTERVAL_MS = 2000;
const TIME_INTERVAL_MS = 1000;

/** A player with large controls, for use at a glance (in a car). */
@Component({
  selector: 'app-big-player',
  imports: [ArtPipe, ImgFallbackDirective, SwipeDirective, TranslatePipe, IonContent, IonIcon, ControlRowComponent, PlayerProgressComponent],
  providers: [{ provide: PlayerControls, useExisting: forwardRef(() => BigPlayerComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './big-player.component.html',
  styleUrl: './big-player.component.scss',
  host: { class: 'ion-page' },
})
export class BigPlayerComponent extends PlayerControls {
  private readonly modalService = inject(ModalService);
  private readonly colors = inject(ColorService);
  private readonly tracker = inject(ProgressTracker);
  private readonly ownSheet = inject(IonModalToken, { optional: true });

  readonly albumColor = signal(FALLBACK_COLOR);
  readonly swipeEnabled = signal(true);
  /**
   * Null artists and missing names drop out before the join: the names A, none and B give "A & B",
   * and no track gives an empty text.
   */
  readonly artistsText = computed(() =>
    (this.track()?.artists ?? [])
      .map((a) => a?.name)
      .filter((name) => !!name)
      .join(' & '),
  );

  /**
   * Used only for its identity: the same reference goes to `startTracking` and `stopTracking`,
   * because all instances of this view share the one BIG_PLAYER_ID.
   */
  private readonly owner = {};

  @Input() set setPlayer(state: PlayerState | null | undefined) {
    if (state) this.initialise(state);
  }

  constructor() {
    super();
    defineRange();
    addIcons({ chevronDown, heart, heartOutline, removeCircleOutline });
    const destroyRef = inject(DestroyRef);
    this.playerService.$player.pipe(takeUntilDestroyed(destroyRef)).subscribe((state) => {
      if (state) this.initialise(state);
    });
    // Only an explicit false turns swipes off; settings that are missing or lack the flag leave
    // them on.
    inject(SettingsService)
      .$settings.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((settings) => this.swipeEnabled.set(settings?.swipeGesturesEnabled !== false));
    // The polls belong to the tracker, not to this view's subscriptions, so they need a stop of
    // their own here.
    destroyRef.onDestroy(() => this.tracker.stopTracking(BIG_PLAYER_ID, this.owner));
  }

  closePlayer(): void {
    void this.modalService.dismiss(this.ownSheet);
  }

  private initialise(state: PlayerState): void {
    this.player.set(state);
    if (!this.stopProgress) this.progress.set(this.playerService.getProgress());
    this.currentTime.set(this.playerService.getCurrentTime());
    this.tracker.startTracking(
      BIG_PLAYER_ID,
      {
        onProgress: (p) => {
          if (!this.stopProgress) this.progress.set(p);
        },
        onTime: (t) => {
          if (this.player()) this.playerService.setCurrentTime(t);
          this.currentTime.set(t);
        },
      },
      PROGRESS_INTERVAL_MS,
      TIME_INTERVAL_MS,
      this.owner,
    );
    const album = state.track?.album;
    if (album?.color) {
      this.albumColor.set(album.color);
    } else if (album?.id !== undefined && album?.id !== null) {
      void this.colors.getDominantColor(this.globalService.transformAlbumArt(album.id)).then((color) => {
        // Kept on the record itself, so the next state with the same album takes the branch above
        // without a lookup.
        album.color = color;
        // The track may have changed while the lookup ran; comparing the album by reference keeps
        // a late colour off the next track's view.
        if (this.track()?.album === album) this.albumColor.set(color);
      });
    }
  }
}
