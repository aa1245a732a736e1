/*
 * Runs the history screen of the product. The constructor fills two of the fun facts, one from the
 * server and one from the calendar, and once the view exists a short timer loads the carousel code
 * on demand. Scroll events and logo taps change signals, and the figures derived from them come
 * from the plain functions in about-rules. The carousel and its start timer are both released
 * through DestroyRef, so neither outlives the screen.
 */
import { AfterViewInit, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import * as icons from './about-corvane.icons';
import { ApiService } from '../../core/api/api.service';
import { APP_ICON } from '../../core/constants';
import { APP_VERSION } from '../../core/app-version';
import { EASTER_EGG_TAPS, activeTimelineIndex, germanGrouping, tapsLeftHint, timelineProgress, yearsOfDevelopment } from './about-rules';
import { HISTORY_PICTURES, INSIDER_FACTS, OLD_VERSIONS, PERSONAL_STORIES, SCREENSHOTS, TECH_STAGES, TIMELINE } from './about-corvane-content';

/**
 * The fields are optional and the count is unknown because the reply is not validated before it
 * gets here; loadSongCount checks it.
 */
interface LibraryStats {
  stats?: { tracks?: unknown };
}

const CAROUSEL_DELAY_MS = 300;
const GLOW_MS = 300;

/** The story of the product: its years, old screens, milestones and a hidden section. */
@Component({
  selector: 'app-about-corvane',
  standalone: false,
  templateUrl: './about-corvane.page.html',
  styleUrl: './about-corvane.page.scss',
})
export class AboutCorvanePage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly toasts = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);

  readonly appIcon = APP_ICON;
  readonly appVersion = APP_VERSION;
  readonly timeline = TIMELINE;
  readonly screenshots = SCREENSHOTS;
  readonly personalStories = PERSONAL_STORIES;
  readonly techStages = TECH_STAGES;
  readonly insiderFacts = INSIDER_FACTS;
  readonly oldVersions = OLD_VERSIONS;
  readonly pictures = HISTORY_PICTURES;

  /**
   * setFact addresses these entries by position: 0 is the song count, 1 the years. Reordering them
   * means changing those indexes too.
   */
  readonly funFacts = signal([
    { number: '...', label: 'Songs in the library' },
    { number: '...', label: 'Years of development' },
    { number: '4', label: 'Complete rewrites' },
  ]);
  readonly logoTapCount = signal(0);
  readonly easterEggActivated = signal(false);
  readonly brambletVisible = signal(false);
  readonly logoGlowing = signal<'normal' | 'glowing'>('normal');
  readonly activeTimelineIndex = signal(0);
  readonly zoomedImage = signal<string | null>(null);

  readonly carouselRef = viewChild<ElementRef<HTMLElement>>('carousel');
  private readonly dotsRef = viewChild<ElementRef<HTMLElement>>('dots');
  private carousel: { destroy(): void } | null = null;

  constructor() {
    addIcons(icons);
    // The closure reads the field at destroy time, so it also covers a carousel that is created
    // long after this line ran.
    this.destroyRef.onDestroy(() => this.carousel?.destroy());
    this.loadSongCount();
    this.calculateYearsOfDevelopment();
  }

  ngAfterViewInit(): void {
    const timer = setTimeout(() => void this.initCarousel(), CAROUSEL_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /**
   * On 12 February 2026 this gives 8, one day later 9.
   */
  getYearsOfDevelopment(): number {
    return yearsOfDevelopment(new Date());
  }

  getBirthdayFormatted(): string {
    return 'February 13, 2017';
  }

  loadSongCount(): void {
    this.api
      .getData<LibraryStats>(this.api.editUrl('data/library/stats'), true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const tracks = reply?.stats?.tracks;
          // A missing, non-numeric or zero count leaves the "..." placeholder standing. A count of
          // 48213 is shown as "48.213".
          if (typeof tracks === 'number' && Number.isFinite(tracks) && tracks !== 0) this.setFact(0, germanGrouping(tracks));
        },
        error: () => this.setFact(0, '50.000+'),
      });
  }

  calculateYearsOfDevelopment(): void {
    this.setFact(1, String(this.getYearsOfDevelopment()));
  }

  openImageZoom(src: string): void {
    this.zoomedImage.set(src);
  }

  closeImageZoom(): void {
    this.zoomedImage.set(null);
  }

  /**
   * Both elements come from the template, so this can only work after the view exists; without
   * either one it does nothing.
   */
  async initCarousel(): Promise<void> {
    const el = this.carouselRef()?.nativeElement;
    const dots = this.dotsRef()?.nativeElement;
    if (!el || !dots) return;
    try {
      const { createHistoryCarousel } = await import('./history-carousel');
      // The import takes time, and the screen may be left meanwhile. The destroy callback has then
      // already run, so a carousel created on the detached element would never be destroyed.
      if (el.isConnected) this.carousel = createHistoryCarousel(el, dots);
    } catch {
      // the cards stay in a row that scrolls natively
    }
  }

  onLogoTap(): void {
    this.logoTapCount.update((taps) => taps + 1);
    this.logoGlowing.set('glowing');
    setTimeout(() => this.logoGlowing.set('normal'), GLOW_MS);
    // The seventh tap unlocks the section. Later taps still count and glow, but the flag keeps
    // them from unlocking it again.
    if (this.logoTapCount() >= EASTER_EGG_TAPS && !this.easterEggActivated()) void this.activateBrambletEasterEgg();
  }

  async activateBrambletEasterEgg(): Promise<void> {
    // Both signals are set before the first await, so a quick eighth tap already finds the flag
    // and no second toast appears.
    this.easterEggActivated.set(true);
    this.brambletVisible.set(true);
    try {
      const toast = await this.toasts.create({
        message: 'Bramblet Edition unlocked! Scroll down...',
        duration: 3000,
        position: 'top',
        color: 'warning',
        icon: 'sparkles-outline',
        cssClass: 'bramblet-toast',
      });
      await toast.present();
    } catch {
      // the section shows all the same
    }
  }

  onScroll(event: Event): void {
    // At 450 px the index is 2, so entries 0, 1 and 2 count as active and, with 16 entries, the
    // bar stands at 18.75%.
    const scrollTop = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
    const index = activeTimelineIndex(scrollTop);
    if (index !== this.activeTimelineIndex()) this.activeTimelineIndex.set(index);
  }

  isTimelineActive(index: number): boolean {
    return index <= this.activeTimelineIndex();
  }

  getTimelineProgress(): string {
    return timelineProgress(this.activeTimelineIndex(), this.timeline.length);
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so there is no
   * recursion.
   */
  tapsLeftHint(): string | null {
    return tapsLeftHint(this.logoTapCount());
  }

  /**
   * A badge is either a path to an image or something to show as it is; the prefix decides.
   */
  isPicture(badge: string): boolean {
    return badge.startsWith('assets/');
  }

  private setFact(index: number, value: string): void {
    // Builds a new array and a new entry instead of changing them in place, since a signal only
    // notifies when its value is a different reference.
    this.funFacts.update((facts) => facts.map((fact, i) => (i === index ? { ...fact, number: value } : fact)));
  }
}
