/*
 * Runs the identify sheet as a small state machine over signals. Once the inputs are set, the
 * entity is worked out and its candidates loaded; the reply fills the signals and a swipe gesture
 * is bound to the card. Buttons and swipes meet in the same select and skip methods, which lock
 * the sheet, let the card fly out and do the real work in a timer afterwards. A failed write
 * unlocks the sheet with the same card, a successful one closes it. Timers, subscriptions and the
 * gesture are all released on destroy.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { Gesture } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { alertCircle, calendarOutline, checkmark, close, discOutline, musicalNotesOutline, personOutline, refresh, searchOutline, sparkles } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { AlertService } from '../../core/alerts/alert.service';
import { PLACEHOLDER_ARTIST } from '../../core/constants';
import { ArtSize, GlobalService } from '../../core/global/global.service';
import { LoggingService } from '../../core/logging/logging.service';
import { ModalService } from '../../core/modal/modal.service';
import type { Album, Artist } from '../../core/models';
import { HapticsAdapter } from '../../core/platform/haptics';
import { ImgFallbackDirective } from '../../catalog/directives/img-fallback.directive';
import { AdminService, CandidateList, ChangeReply, MetadataCandidate } from '../../catalog/services/admin.service';
import { AdminEntity, adminEntity, entityLabel, closeSheet, failureMessage, holdWhileWriting, settleWrite } from './admin-entity';
import {
  CARD_ANIMATION_MS,
  FLY_OUT_PX,
  GESTURE_DELAY_MS,
  capitalizeWords,
  candidatesOf,
  formatConfidence,
  getConfidenceClass,
  swipeHints,
  swipeOutcome,
  yearAndLabel,
} from './admin-identify-rules';

/**
 * Corrects an album's or an artist's metadata from the server's ranked candidates, one card at
 * a time: swipe right or Select applies it at once, swipe left or Skip shows the next one.
 */
@Component({
  selector: 'app-admin-identify-sheet',
  imports: [IonContent, IonIcon, IonSpinner, ImgFallbackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-identify-sheet.component.html',
  styleUrl: './admin-identify-sheet.component.scss',
})
export class AdminIdentifySheet implements OnInit {
  // Plain inputs: the sheet controller assigns its props to the instance.
  @Input() album: Album | null = null;
  @Input() artist: Artist | null = null;

  private readonly adminService = inject(AdminService);
  private readonly alertService = inject(AlertService);
  private readonly globalService = inject(GlobalService);
  private readonly logger = inject(LoggingService);
  private readonly gestures = inject(GestureController);
  private readonly haptics = inject(HapticsAdapter);
  // Not "modal": the sheet controller sets that property on the instance itself.
  private readonly sheetElement = inject(IonModalToken, { optional: true });
  private readonly modalService = inject(ModalService);
  /**
   * Parent of the load and write subscriptions; ending it on destroy keeps a late reply from
   * reaching a sheet that is gone.
   */
  private readonly calls = new Subscription();
  /**
   * Holds the timers still waiting; each takes itself out when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Null from the moment the old gesture is destroyed until the delayed creation of the next one.
   */
  private gesture: Gesture | null = null;
  /**
   * Placeholder until ngOnInit, so the getters below can be read before the inputs arrive.
   */
  private entity: AdminEntity = adminEntity(null, null);

  readonly isLoading = signal(true);
  /**
   * Set on the tap, before the fly-out, and cleared only when a write fails. After a success it
   * stays set, so nothing else can start while the sheet closes.
   */
  readonly isSubmitting = signal(false);
  readonly error = signal<string | null>(null);
  readonly candidates = signal<MetadataCandidate[]>([]);
  /**
   * Stays within the list, and is 0 for an empty one, where `currentCandidate` then gives null.
   */
  readonly currentIndex = signal(0);
  readonly current = signal<unknown>(null);
  readonly status = signal<string | null>(null);
  readonly searchMode = signal('scan');
  readonly hasEnrichedData = signal(false);
  /**
   * Horizontal shift of the card in pixels, positive to the right. The finger sets it during a
   * drag, the fly-out and spring-back set it otherwise.
   */
  readonly swipeOffset = signal(0);
  /**
   * True while the code moves the card, false while a finger does.
   */
  readonly isSwipeAnimating = signal(false);
  /** A skipped card is flying out: no further skip or select until the next card shows. */
  private readonly isFlyingOut = signal(false);

  readonly currentCandidate = computed(() => this.candidates()[this.currentIndex()] ?? null);
  /**
   * With three candidates index 1 gives 1 < 2, true, and index 2 gives false. An empty list
   * compares 0 < -1, so it has no more either.
   */
  readonly hasMoreCandidates = computed(() => this.currentIndex() < this.candidates().length - 1);
  readonly isPendingReview = computed(() => this.status() === 'pending_review');
  readonly isLiveSearch = computed(() => this.searchMode() === 'live');
  readonly hints = computed(() => swipeHints(this.swipeOffset()));
  /**
   * The lock for select, skip and the gesture. Closing and the AI start look at `isSubmitting`
   * alone, so a skipped card in flight does not hold them up.
   */
  readonly isBusy = computed(() => this.isSubmitting() || this.isFlyingOut());

  private readonly card = viewChild<ElementRef<HTMLElement>>('card');

  /**
   * A template reaches only members of its class, so the imported rules are exposed as fields.
   */
  readonly formatConfidence = formatConfidence;
  readonly getConfidenceClass = getConfidenceClass;
  readonly capitalizeWords = capitalizeWords;
  readonly yearAndLabel = yearAndLabel;

  constructor() {
    addIcons({ close, alertCircle, searchOutline, refresh, checkmark, discOutline, personOutline, calendarOutline, musicalNotesOutline, sparkles });
    // Clearing the timers matters as much as ending the calls: a pending one would otherwise
    // confirm a candidate or create a gesture after the sheet has gone.
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      this.gesture = null;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.calls.unsubscribe();
    });
    // Passes a function, not the present value, so that each attempt to dismiss the modal can read
    // the state of that moment.
    holdWhileWriting(this.sheetElement, () => this.isSubmitting());
  }

  get entityType(): AdminEntity['type'] {
    return this.entity.type;
  }

  get entityId(): number {
    return this.entity.id;
  }

  get entityName(): string {
    // `||` rather than `??`, so an empty name also reads as Unknown.
    return this.entity.name || 'Unknown';
  }

  get entityLabel(): string {
    return entityLabel(this.entity.type);
  }

  ngOnInit(): void {
    // The inputs are not there yet in the constructor. This must also come before the load, which
    // picks its endpoint by the entity's type.
    this.entity = adminEntity(this.album, this.artist);
    this.loadCandidates();
  }

  /**
   * Serves the first load and a retry alike, which is why it clears the old error and leaves the
   * card index alone.
   */
  loadCandidates(): void {
    this.isLoading.set(true);
    this.error.set(null);
    const request: Observable<CandidateList | null> =
      this.entity.type === 'album' ? this.adminService.getAlbumCandidates(this.entity.id) : this.adminService.getArtistCandidates(this.entity.id);
    // A normal reply is followed by `complete` too. Without this flag that would call
    // `showCandidates(null)` and wipe the list just shown.
    let answered = false;
    this.calls.add(
      request.subscribe({
        next: (reply) => {
          answered = true;
          this.showCandidates(reply);
        },
        error: (failure) => {
          answered = true;
          this.error.set(failureMessage(failure, 'Failed to load candidates'));
          this.isLoading.set(false);
          this.logger.error('AdminIdentifySheet: Failed to load', failure);
        },
        // Offline with nothing cached there is no reply: no candidates to show.
        complete: () => {
          if (!answered) this.showCandidates(null);
        },
      }),
    );
  }

  getCurrentCover(size: ArtSize = 'medium'): string {
    if (this.album) return this.globalService.transformAlbumArt(this.entity.id, size);
    if (this.artist) return this.globalService.transformArtistArt(this.entity.id, size);
    return PLACEHOLDER_ARTIST;
  }

  handleSwipeEnd(deltaX: number): void {
    switch (swipeOutcome(deltaX)) {
      case 'select':
        this.selectCandidate();
        return;
      case 'skip':
        this.skipCandidate();
        return;
      default:
        this.springBack();
    }
  }

  selectCandidate(): void {
    const candidate = this.currentCandidate();
    // An empty list has no candidate to take, and a running write or fly-out ignores the tap.
    if (!candidate || this.isBusy()) return;
    // Taken and locked now, not after the fly-out: a second tap or a skip in between must
    // neither confirm twice nor apply another card.
    this.isSubmitting.set(true);
    void this.haptics.impactMedium();
    this.isSwipeAnimating.set(true);
    this.swipeOffset.set(FLY_OUT_PX);
    // Hands over the candidate read at the tap, so the one applied does not depend on the index at
    // the end of the animation.
    this.later(CARD_ANIMATION_MS, () => this.confirmCandidate(candidate));
  }

  skipCandidate(): void {
    if (this.isBusy()) return;
    // On the last card a left swipe has already moved it, so it is brought back to the middle
    // instead of flying out.
    if (!this.hasMoreCandidates()) {
      void this.haptics.impactLight();
      this.springBack();
      return;
    }
    // Locks out a second skip during the animation. From index 1 of three, both would pass the
    // check above and each timer would add 1, ending at 3, past the last index 2.
    this.isFlyingOut.set(true);
    void this.haptics.impactLight();
    this.isSwipeAnimating.set(true);
    this.swipeOffset.set(-FLY_OUT_PX);
    this.later(CARD_ANIMATION_MS, () => {
      // The next card and the offset 0 are set in the same callback, so the new card does not
      // appear at the fly-out position.
      this.currentIndex.update((i) => i + 1);
      this.swipeOffset.set(0);
      this.isSwipeAnimating.set(false);
      this.isFlyingOut.set(false);
      this.setupGesture();
    });
  }

  /**
   * Has no busy check of its own: `selectCandidate` already holds the lock when it gets here, and
   * setting the flag again changes nothing then.
   */
  confirmCandidate(candidate: MetadataCandidate): void {
    this.isSubmitting.set(true);
    const write: Observable<ChangeReply> =
      this.entity.type === 'album'
        ? this.adminService.confirmAlbumCandidate(this.entity.id, candidate)
        : this.adminService.confirmArtistCandidate(this.entity.id, candidate);
    this.calls.add(
      settleWrite(
        write,
        (reply) => {
          void this.haptics.notifySuccess();
          void this.alertService.presentToast('Metadata updated', 2000, 'success');
          void this.close({ success: true, changeId: reply?.change_id }, 'confirmed');
        },
        (failure) => {
          // Unlocks and puts the card back without touching the index, so the same candidate can
          // be tried again.
          this.isSubmitting.set(false);
          this.swipeOffset.set(0);
          this.isSwipeAnimating.set(false);
          this.logger.error('AdminIdentifySheet: Confirm failed', failure);
          void this.alertService.presentToast(failureMessage(failure, 'Update failed'), 3000, 'danger');
        },
      ),
    );
  }

  triggerAI(): void {
    // Needs no candidate, so it also works from the empty list.
    if (this.isSubmitting()) return;
    void this.haptics.impactMedium();
    this.isSubmitting.set(true);
    const write = this.entity.type === 'album' ? this.adminService.triggerAlbumAI(this.entity.id) : this.adminService.triggerArtistAI(this.entity.id);
    this.calls.add(
      settleWrite(
        write,
        () => {
          void this.alertService.presentToast('AI enrichment started', 2000, 'success');
          void this.close({ aiTriggered: true }, 'ai');
        },
        (failure) => {
          this.isSubmitting.set(false);
          this.logger.error('AdminIdentifySheet: AI trigger failed', failure);
          void this.alertService.presentToast(failureMessage(failure, 'AI enrichment failed'), 3000, 'danger');
        },
      ),
    );
  }

  dismiss(): void {
    // Refuses to close during a write, as its outcome would then go unseen.
    if (this.isSubmitting()) return;
    void this.haptics.impactLight();
    void this.close(null, 'dismiss');
  }

  /**
   * Takes null as a reply without candidates. The index is clamped: a reload at index 2 that
   * brings two candidates gives min(2, 1) = 1, and an empty list gives min(2, -1) = -1, raised to
   * 0.
   */
  private showCandidates(reply: CandidateList | null): void {
    const candidates = candidatesOf(reply);
    this.candidates.set(candidates);
    // A reload keeps the place, within the list it got.
    this.currentIndex.update((i) => Math.max(0, Math.min(i, candidates.length - 1)));
    this.current.set(reply?.current ?? null);
    // A status or search mode that is not a string falls back to null or 'scan', and only a
    // literal true counts as enriched.
    this.status.set(typeof reply?.status === 'string' ? reply.status : null);
    this.searchMode.set(typeof reply?.search_mode === 'string' ? reply.search_mode : 'scan');
    this.hasEnrichedData.set(reply?.has_enriched_data === true);
    this.isLoading.set(false);
    this.logger.debug('AdminIdentifySheet: Loaded candidates', { count: candidates.length, status: this.status(), searchMode: this.searchMode() });
    if (candidates.length) this.setupGesture();
  }

  /**
   * Replaces the gesture after a short delay, because the card element can be looked up only once
   * the view has rendered it.
   */
  private setupGesture(): void {
    this.gesture?.destroy();
    this.gesture = null;
    this.later(GESTURE_DELAY_MS, () => {
      const el = this.card()?.nativeElement;
      // The card may be absent by then, for instance when the list is no longer shown.
      if (!el) return;
      this.gesture = this.gestures.create({
        el,
        gestureName: 'card-swipe',
        direction: 'x',
        threshold: 0,
        onStart: () => this.isSwipeAnimating.set(false),
        onMove: (detail) => {
          // Ignored while busy, so a finger cannot pull back a card that is flying out.
          if (!this.isBusy()) this.swipeOffset.set(detail.deltaX);
        },
        onEnd: (detail) => {
          if (!this.isBusy()) this.handleSwipeEnd(detail.deltaX);
        },
      });
      // An Ionic gesture does not listen until it is enabled.
      this.gesture.enable(true);
    });
  }

  private springBack(): void {
    this.isSwipeAnimating.set(true);
    this.swipeOffset.set(0);
    this.later(CARD_ANIMATION_MS, () => this.isSwipeAnimating.set(false));
  }

  /**
   * Every delay in the sheet goes through here, so that destroying it can cancel whatever is still
   * pending.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private close(data: unknown, role: string): Promise<void> {
    return closeSheet(this.sheetElement, this.modalService, data, role);
  }
}
