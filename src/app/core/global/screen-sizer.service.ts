/*
 * Turns a window width into a desktop flag that new subscribers receive at once.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';

export const DESKTOP_MIN_WIDTH = 568;
/** Width from which detail screens stop fading their header image. */
export const DESKTOP_BREAKPOINT = 768;

@Injectable({ providedIn: 'root' })
export class ScreenSizerService {
  /**
   * Without a window the desktop layout is assumed.
   */
  readonly $isDesktop = new BehaviorSubject<boolean>(
    typeof window === 'undefined' ? true : window.innerWidth >= DESKTOP_MIN_WIDTH,
  );

  onResize(width: number): void {
    this.$isDesktop.next(width >= DESKTOP_MIN_WIDTH);
  }

  /**
   * Drops repeats, since $isDesktop itself emits on every resize.
   */
  isDesktopView(): Observable<boolean> {
    return this.$isDesktop.pipe(distinctUntilChanged());
  }
}
