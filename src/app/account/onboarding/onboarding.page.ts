/*
 * Lets a new user pick artists from a grid, search for more, and then submit the picks or skip.
 * Picks are held as a set of ids apart from the grid, so a search can change the grid without
 * touching them; each search reply is merged so that picked artists stay visible. Submitting and
 * skipping both end in enterApp, which stores the user, publishes it and navigates. The HTTP and
 * search subscriptions end when the component is destroyed.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmark, searchOutline } from 'ionicons/icons';
import { EMPTY, Subject, catchError, debounceTime, distinctUntilChanged, switchMap, take } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { reportedMessage as messageOf } from '../../core/error-message';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';
import type { Artist, HttpFailure } from '../../core/models';
import { mergeArtists } from './onboarding-rules';
import { OnboardingService } from './onboarding.service';

const SEARCH_PAUSE_MS = 300;
/**
 * A shorter text brings back the first list instead of a search: "h" does so, "ha" searches.
 */
const MIN_QUERY = 2;

/** New users pick at least three artists they like before they enter the app, or skip. */
@Component({
  selector: 'app-onboarding',
  standalone: false,
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
})
export class OnboardingPage implements OnInit {
  private readonly onboardingService = inject(OnboardingService);
  private readonly authService = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggingService);
  /**
   * Kept in a field because takeUntilDestroyed is called from methods outside the injection
   * context, where it can't find the reference by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly MIN_SELECTION = 3;
  readonly artists = signal<Artist[]>([]);
  /** Picked ids, in the order of picking. */
  readonly selectedArtists = signal<ReadonlySet<number>>(new Set());
  searchQuery = '';
  /**
   * True from construction, so the page doesn't count as loaded before the first request ends.
   * Searches leave it alone.
   */
  readonly isLoading = signal(true);
  readonly isSubmitting = signal(false);
  private readonly searchSubject$ = new Subject<string>();
  /**
   * Two picks give false, three or more give true; completeOnboarding checks it again before it
   * sends.
   */
  readonly canContinue = computed(() => this.selectedArtists().size >= this.MIN_SELECTION);
  readonly selectionCount = computed(() => this.selectedArtists().size);

  constructor() {
    addIcons({ checkmark, searchOutline });
  }

  ngOnInit(): void {
    breadcrumb('OnboardingPage.ngOnInit - loading artists');
    this.loadInitialArtists();
    this.setupSearch();
  }

  loadInitialArtists(): void {
    this.isLoading.set(true);
    breadcrumb('Loading initial artists');
    this.onboardingService
      .getOnboardingArtists()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (artists) => {
          this.artists.set(artists);
          breadcrumb(`Loaded ${artists.length} artists for selection`, { artistCount: artists.length });
        },
        error: (error: unknown) => {
          crashReports.captureException(error, { extra: { location: 'OnboardingPage.loadInitialArtists', errorMessage: messageOf(error) } });
          this.logger.error('OnboardingPage.loadInitialArtists error', error);
          // A stream that fails never completes, so the error path has to clear the flag itself.
          this.isLoading.set(false);
        },
        complete: () => this.isLoading.set(false),
      });
  }

  /**
   * Turns typed text into grid updates. The pause comes before the duplicate check, so a text is
   * compared with the last one that outlasted the pause: after a search for "ha", typing "hab" and
   * going back to "ha" within 300 ms requests nothing. switchMap drops the reply still pending for
   * an older text, so a slow answer can't overwrite a newer one.
   */
  setupSearch(): void {
    this.searchSubject$
      .pipe(
        debounceTime(SEARCH_PAUSE_MS),
        distinctUntilChanged(),
        switchMap((text) => {
          const request = text.length < MIN_QUERY ? this.onboardingService.getOnboardingArtists() : this.onboardingService.searchArtists(text);
          // Errors are caught on the single request. Caught further out, the first failure would
          // end the whole subscription and later typing would do nothing; EMPTY leaves the grid as
          // it was.
          return request.pipe(
            catchError((error: unknown) => {
              crashReports.captureException(error, { extra: { location: 'OnboardingPage.searchArtists' } });
              this.logger.error('OnboardingPage.searchArtists error', error);
              return EMPTY;
            }),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((reply) => this.artists.set(mergeArtists(this.artists(), this.selectedArtists(), reply)));
  }

  onSearchChange(event: Event): void {
    // An event without a target or value counts as an empty text, which leads to the first list.
    this.searchQuery = (event.target as HTMLInputElement | null)?.value ?? '';
    this.searchSubject$.next(this.searchQuery);
  }

  toggleArtist(artist: Artist): void {
    // A signal compares by reference, so changing the present set in place would notify no reader;
    // a copy is changed and set instead.
    const next = new Set(this.selectedArtists());
    // delete returns true when the id was there, so one call both removes a pick and tells which
    // way the toggle went. With 3, 1 picked, toggling 3 leaves 1, and toggling it again gives 1,
    // 3, since a set appends.
    const selected = !next.delete(artist.id);
    if (selected) next.add(artist.id);
    this.selectedArtists.set(next);
    breadcrumb(`Artist ${selected ? 'selected' : 'deselected'}: ${artist.name}`, {
      artistId: artist.id,
      artistName: artist.name,
      totalSelected: next.size,
    });
  }

  isSelected(artist: Artist): boolean {
    return this.selectedArtists().has(artist.id);
  }

  completeOnboarding(): void {
    // Both checks must come before the flag is set, so a second tap during a request ends here.
    if (!this.canContinue() || this.isSubmitting()) return;
    this.isSubmitting.set(true);
    const artistIds = [...this.selectedArtists()];
    breadcrumb(`Submitting onboarding with ${artistIds.length} artists`, { artistIds, artistCount: artistIds.length });
    // take(1) completes the stream right after a reply, so complete runs on success too. This flag
    // tells that case from a stream that ended without a reply, where the button must be freed.
    let answered = false;
    this.onboardingService
      .completeOnboarding(artistIds)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          answered = true;
          breadcrumb('Onboarding API call succeeded, updating local state', { selectedArtists: artistIds.length });
          // Stays "submitting" until the app opens, so Continue cannot send a second time.
          void this.enterApp('completeOnboarding', 'Onboarding: SecureStorage error, navigating anyway', 'Onboarding completed but no user in state');
        },
        error: (error: HttpFailure | unknown) => {
          answered = true;
          this.isSubmitting.set(false);
          crashReports.captureException(error, {
            extra: {
              location: 'OnboardingPage.completeOnboarding',
              artistIds,
              artistCount: artistIds.length,
              errorMessage: messageOf(error),
              errorStatus: (error as HttpFailure | null)?.status,
            },
          });
          this.logger.error('OnboardingPage.completeOnboarding error', error);
        },
        // Not sent while offline: the picks and the button stay.
        complete: () => {
          if (!answered) this.isSubmitting.set(false);
        },
      });
  }

  /**
   * Sends no picks; their number goes only into the breadcrumb, and the user is marked just as
   * after a submission.
   */
  skipOnboarding(): void {
    breadcrumb('User skipped onboarding', { selectedBeforeSkip: this.selectedArtists().size });
    void this.enterApp('skipOnboarding', 'Onboarding skip: SecureStorage error, navigating anyway', 'Onboarding skipped but no user in state');
  }

  /** Marks the local user as onboarded and opens the app, even when storing the record fails. */
  private async enterApp(step: string, storeFailure: string, noUser: string): Promise<void> {
    const user = this.authService.$authentication.value;
    // Without a user there is no record to mark, so only a warning is reported and the dashboard
    // opens anyway.
    if (!user) {
      crashReports.captureMessage(noUser, { level: 'warning', extra: { location: `OnboardingPage.${step}` } });
      await this.nav.navigateRoot('/tabs/dashboard');
      return;
    }
    // A copy, so the object that $authentication currently holds is not changed before the new one
    // is published.
    const record = { ...user, onboarding_completed: true };
    try {
      await this.authService.setUser(record);
      breadcrumb('User state persisted, navigating to dashboard');
    } catch (error) {
      crashReports.captureException(error, { extra: { location: `OnboardingPage.${step}.setUser` } });
      this.logger.error(storeFailure, error);
    }
    // Runs after a failed setUser as well, and before the navigation, so code that reads the user
    // on the way to the dashboard finds the flag set.
    this.authService.$authentication.next(record);
    await this.nav.navigateRoot('/tabs/dashboard');
  }
}

function breadcrumb(message: string, data?: Record<string, unknown>): void {
  crashReports.addBreadcrumb({ category: 'onboarding', level: 'info', message, data });
}
