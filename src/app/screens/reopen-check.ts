import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * The tab outlet keeps one view per address and shows that view again when its address is
 * opened anew, so a screen that loads when it is made would show what it loaded the first
 * time. The check, called from the screen's `ionViewWillEnter`, is true when the view is
 * entered again by a new navigation (a tap, a link); a way back through the history keeps
 * the screen as it was left.
 */
export function reopenCheck(): () => boolean {
  let throughHistory = false;
  let entered = false;
  inject(Router)
    .events.pipe(
      filter((event): event is NavigationStart => event instanceof NavigationStart),
      takeUntilDestroyed(),
    )
    .subscribe((event) => (throughHistory = event.navigationTrigger !== 'imperative'));
  return () => {
    const again = entered && !throughHistory;
    entered = true;
    return again;
  };
}
