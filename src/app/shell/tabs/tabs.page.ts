import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  chevronUp,
  homeOutline,
  libraryOutline,
  musicalNotesOutline,
  personCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { GenreService } from '../../catalog/services/genre.service';
import { APP_ICON } from '../../core/constants';
import { ApiService } from '../../core/api/api.service';
import { ScreenSizerService } from '../../core/global/screen-sizer.service';
import { Genre } from '../../core/models';
import { SystemBarsAdapter } from '../../core/platform/status-bar';
import { CAPABILITIES } from '../../core/platform/capabilities';

export const SIDEBAR_GENRES = 8;
const DESKTOP_STATUS_BAR = '#1a1a1a';

/** The frame of the tab area: a tab bar on phones, a sidebar and player panel on wider windows. */
@Component({
  selector: 'app-tabs',
  standalone: false,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly device = inject(CAPABILITIES);
  private readonly bars = inject(SystemBarsAdapter);

  readonly appIcon = APP_ICON;
  readonly genres = signal<Genre[]>([]);
  readonly genresExpanded = signal(false);
  readonly nowPlayingOpen = signal(false);
  readonly isDesktop = signal(false);

  constructor() {
    addIcons({ homeOutline, searchOutline, libraryOutline, musicalNotesOutline, chevronUp, chevronDown, personCircleOutline });
    const destroyRef = inject(DestroyRef);
    // The REST client lives outside the first bundle; creating it with the tab area starts
    // its network watch, so the offline notice shows as soon as the listener is inside.
    inject(ApiService);

    inject(ScreenSizerService)
      .isDesktopView()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((desktop) => this.applyLayout(desktop));

    inject(GenreService)
      .getSidebarGenres(SIDEBAR_GENRES)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({
        next: (genres) => this.genres.set(Array.isArray(genres) ? genres.slice(0, SIDEBAR_GENRES) : []),
        error: () => this.genres.set([]),
      });
  }

  toggleGenres(): void {
    this.genresExpanded.update((open) => !open);
  }

  toggleNowPlaying(): void {
    this.nowPlayingOpen.update((open) => !open);
  }

  private applyLayout(desktop: boolean): void {
    this.isDesktop.set(desktop);
    if (!this.device.statusBar) return;
    const done = desktop ? this.bars.underlayWebView(DESKTOP_STATUS_BAR) : this.bars.overlayWebView();
    void done.catch(() => undefined);
  }
}
