/*
 * Shows the playing track in full, as a sheet or a panel, with its progress, time and lyrics.
 * State comes in through the `setPlayer` input or the engine's `$player` stream, and both lead to
 * `initialise`, which resets the lyrics on a new track, fills the signals and starts the tracker.
 * The tracker then reports progress and time, and each time report also moves the lyric highlight.
 * `currentTrackId` ties lyric replies to the track they were asked for.
 */
import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, forwardRef, ElementRef, inject, Input, input, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  carOutline,
  chevronDown,
  close,
  ellipsisHorizontal,
  heart,
  heartOutline,
  musicalNotes,
  removeCircleOutline,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { ArtPipe } from '../../catalog/pipes/art.pipe';
import { ArtistNamesPipe } from '../../catalog/pipes/artist-names.pipe';
import { ImgFallbackDirective } from '../../catalog/directives/img-fallback.directive';
import { SwipeDirective } from '../../catalog/directives/swipe.directive';
import { ModalService } from '../../core/modal/modal.service';
import { SheetGate } from '../../core/modal/sheet-gate';
import { LyricLine } from '../../core/models';
import { SettingsService } from '../../core/settings/settings.service';
import { LyricsService } from '../lyrics.service';
import { ControlRowComponent } from '../controls/control-row.component';
import { PlayerProgressComponent } from '../controls/player-progress.component';
import { PlayerControls } from '../player-controls';
import { PlayerState } from '../player.service';
import { ProgressTracker } from '../progress-tracker';

export const PLAYER_ID = 'player';
const TEXTS = [
  'PLAYER.NOW_PLAYING',
  'PLAYER.PLAYING_FROM_ALBUM',
  'PLAYER.LYRICS_UNAVAILABLE',
  'PLAYER.LYRICS',
  'LABEL.CLOSE',
  'LABEL.FAVOURITE',
  'LABEL.BIG_PLAYER',
  'LABEL.TRACK_OPTIONS',
  'LABEL.DISLIKE',
];
const PROGRESS_INTERVAL_MS = 2000;
/**
 * Also the horizon of `followLine`: a line starting sooner than this gets its own timer, a later
 * one is left to a following poll.
 */
const TIME_INTERVAL_MS = 1000;
/** A timer may fire a little early against the sound's clock; this keeps it past the line. */
const LINE_TIMER_SLACK_MS = 15;

/** The full player: as a sheet on a phone, or as the now-playing panel of a wide window. */
@Component({
  selector: 'app-player',
  imports: [
    ArtPipe,
    ArtistNamesPipe,
    ImgFallbackDirective,
    SwipeDirective,
    ControlRowComponent,
    PlayerProgressComponent,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonSpinner,
  ],
  // The seek bar is Ionic's element without its Angular wrapper, whose form binding would
  // bring the forms package into the first bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [{ provide: PlayerControls, useExisting: forwardRef(() => PlayerComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './player.component.html',
  styleUrl: './player.component.scss',
  host: { '[class.ion-page]': '!asPanel()', '[style.--tint]': 'player()?.color || null' },
})
export class PlayerComponent extends PlayerControls {
  private readonly modalService = inject(ModalService);
  private readonly lyricsService = inject(LyricsService);
  private readonly tracker = inject(ProgressTracker);
  /**
   * Null where no modal is provided around the player, hence optional.
   */
  private readonly ownSheet = inject(IonModalToken, { optional: true });
  private readonly trackSheet = new SheetGate();

  /** The texts as one record: the view re-checks every second, and the pipe would re-translate each time. */
  readonly text = toSignal(inject(TranslateService).stream(TEXTS), { initialValue: {} as Record<string, string> });
  readonly asPanel = input(false);
  readonly closePanel = output<void>();

  readonly showLyrics = signal(false);
  /**
   * Null until a reply for the current track is stored, and again after a track change.
   */
  readonly lyrics = signal<LyricLine[] | null>(null);
  readonly currentLineIndex = signal(-1);
  readonly lyricsLoading = signal(false);
  readonly swipeEnabled = signal(true);

  readonly hasLyrics = computed(() => !!this.track()?.['has_lyrics']);
  /**
   * Index -1 finds no entry, so before the first line the result is null, just as without lyrics.
   */
  readonly currentLine = computed(() => this.lyrics()?.[this.currentLineIndex()]?.text ?? null);

  private currentTrackId: number | null = null;
  private readonly lyricsList = viewChild<ElementRef<HTMLElement>>('lyricsList');
  /**
   * An identity for this instance: every player uses the same `PLAYER_ID`, so start and stop also
   * pass this object.
   */
  private readonly owner = {};
  private lineTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A state without a track is dropped, as in the `$player` subscription, so the view keeps what
   * it showed last.
   */
  @Input() set setPlayer(state: PlayerState | null | undefined) {
    if (state?.track) this.initialise(state);
  }

  constructor() {
    super();
    defineRange();
    addIcons({
      chevronDown,
      close,
      heart,
      heartOutline,
      musicalNotes,
      carOutline,
      ellipsisHorizontal,
      removeCircleOutline,
    });
    const destroyRef = inject(DestroyRef);
    // `$player` replays its latest value on subscribing, so `initialise` can run inside the
    // constructor, before inputs are bound or the view exists. It must not rely on either.
    this.playerService.$player
      .pipe(
        filter((state) => !!state?.track),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((state) => this.initialise(state!));
    inject(SettingsService)
      .$settings.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((settings) => this.swipeEnabled.set(settings?.swipeGesturesEnabled !== false));
    // A line timer left pending would run after the view is gone, and `followLine` could then arm
    // the next one from there.
    destroyRef.onDestroy(() => {
      this.tracker.stopTracking(PLAYER_ID, this.owner);
      if (this.lineTimer) clearTimeout(this.lineTimer);
    });
  }

  closePlayer(): void {
    if (this.asPanel()) this.closePanel.emit();
    else void this.modalService.dismiss(this.ownSheet);
  }

  async getTrack(): Promise<void> {
    const track = this.track();
    if (!track) return;
    await this.trackSheet.open(async () => {
      // The sheet is gone before the track modal opens; a panel stays in place. `track` was read
      // earlier, so a song change during the wait does not alter which track is presented.
      if (!this.asPanel()) await this.modalService.dismiss(this.ownSheet);
      return this.modalService.presentTrackModal(track);
    });
  }

  async openBigPlayer(): Promise<void> {
    const state = this.player();
    if (!state) return;
    await this.modalService.dismiss(this.ownSheet);
    await this.modalService.presentBigPlayer(state);
  }

  async toggleLyrics(): Promise<void> {
    if (!this.hasLyrics()) return;
    const show = !this.showLyrics();
    this.showLyrics.set(show);
    if (!show) return;
    // `initialise` normally has the lyrics loading already, so this asks again only when nothing
    // is stored and no request is running.
    if (!this.lyrics() && !this.lyricsLoading() && this.currentTrackId !== null) await this.loadLyrics(this.currentTrackId);
    const lines = this.lyrics();
    // The wait above leaves time to hide the lyrics again or to change the track, so both are
    // checked anew.
    if (!lines || !this.showLyrics()) return;
    this.currentLineIndex.set(this.lyricsService.getCurrentLineIndex(this.playerService.getCurrentTime(), lines));
    this.scrollToCurrentLine();
  }

  /** A line starts at its own time in the sound; the catalog's duration may differ from it. */
  seekToLyric(line: LyricLine): void {
    if (!Number.isFinite(line?.time)) return;
    this.playerService.seekPlayerAbsolute(line.time);
  }

  private initialise(state: PlayerState): void {
    const track = state.track;
    const id = track?.id ?? null;
    // The engine also publishes on pause, shuffle and loop; comparing ids keeps the loaded lyrics
    // through those.
    if (id !== this.currentTrackId) {
      this.lyrics.set(null);
      this.currentLineIndex.set(-1);
      this.currentTrackId = id;
      // An overtaken request returns from `loadLyrics` without clearing this flag, so it is
      // cleared here, before a new load sets it again.
      this.lyricsLoading.set(false);
      if (track?.['has_lyrics'] && id !== null) void this.loadLyrics(id);
      else if (this.showLyrics()) this.showLyrics.set(false);
    }
    // Goes before `player.set`, so that the host's `--tint` is read from a state that already has
    // this track's colour.
    this.playerService.setColor(track?.album?.color);
    this.player.set(state);
    if (!this.stopProgress) this.progress.set(this.playerService.getProgress());
    const seconds = this.playerService.getCurrentTime();
    this.playerService.setCurrentTime(seconds);
    this.currentTime.set(seconds);
    this.tracker.startTracking(
      PLAYER_ID,
      { onProgress: (p) => this.onProgress(p), onTime: (t) => this.onTime(t) },
      PROGRESS_INTERVAL_MS,
      TIME_INTERVAL_MS,
      this.owner,
    );
  }

  private async loadLyrics(trackId: number): Promise<void> {
    this.lyricsLoading.set(true);
    const lines = await this.lyricsService.getLyrics(trackId);
    // A reply for a track that is no longer current must not replace the new track's lines.
    if (trackId !== this.currentTrackId) return;
    this.lyrics.set(lines);
    this.lyricsLoading.set(false);
  }

  private onProgress(progress: number): void {
    if (!this.stopProgress) this.progress.set(progress);
  }

  private onTime(seconds: number): void {
    if (this.player()) this.playerService.setCurrentTime(seconds);
    this.currentTime.set(seconds);
    this.followLine(seconds);
  }

  /**
   * Moves the highlight to the line of `seconds`. A line that starts before the next poll
   * gets a one-off timer for its own moment, so the highlight is not up to a second late.
   */
  private followLine(seconds: number): void {
    // Polls and the timer both arrive here; dropping the pending timer first keeps at most one
    // alive.
    if (this.lineTimer) clearTimeout(this.lineTimer);
    this.lineTimer = null;
    const lines = this.lyrics();
    if (!lines) return;
    const index = this.lyricsService.getCurrentLineIndex(seconds, lines);
    // Scrolling only when the line changes leaves the listener's own scrolling alone between
    // lines.
    if (index !== this.currentLineIndex()) {
      this.currentLineIndex.set(index);
      if (this.showLyrics()) this.scrollToCurrentLine();
    }
    const next = lines[index + 1];
    // At 12.5 s with the next line at 13 s, `wait` is 500 and the timer is set for 515 ms. At 11.5
    // s it is 1500, so no timer is set. Index -1 makes the first line the next one; after the last
    // line, `Infinity` rules a timer out.
    const wait = next ? (next.time - seconds) * 1000 : Infinity;
    if (this.player()?.isPlaying && wait > 0 && wait < TIME_INTERVAL_MS) {
      // The position is read afresh when the timer fires, so a seek or a stall in between still
      // gives the right line.
      this.lineTimer = setTimeout(() => this.followLine(this.playerService.getCurrentTime()), wait + LINE_TIMER_SLACK_MS);
    }
  }

  private scrollToCurrentLine(): void {
    const index = this.currentLineIndex();
    if (index < 0) return;
    // Waits a frame because lyrics that were just switched on may not be rendered yet; the list
    // and line are looked up inside for the same reason.
    requestAnimationFrame(() => {
      const list = this.lyricsList()?.nativeElement;
      const line = list?.querySelectorAll<HTMLElement>('.line')[index];
      if (!list || !line) return;
      // Centres the line: at offset 600 and height 40 in a list 400 high, the target is 600 - 200
      // + 20 = 420. This needs the list to be the line's offset parent. A negative target near the
      // top is clamped to 0 by the browser.
      list.scrollTo({ top: line.offsetTop - list.clientHeight / 2 + line.offsetHeight / 2, behavior: 'smooth' });
    });
  }
}
