import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { filter, firstValueFrom, take } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { LoggingService } from '../../core/logging/logging.service';
import { User } from '../../core/models';

const TABS = '/tabs/';

/** The part of an address from its last "/tabs/" on, query included; null without one. */
export function rememberedTabsUrl(address: string): string | null {
  const at = address.lastIndexOf(TABS);
  return at < 0 ? null : TABS + address.slice(at + TABS.length);
}

/**
 * Decides before the tab area's code is fetched: a signed-out listener goes to "/start"
 * without loading the tab shell, its services and the first screen. The role check stays
 * with `AuthGuard`, which runs once the area is entered.
 */
@Injectable({ providedIn: 'root' })
export class SignedInGuard {
  private readonly authService = inject(AuthService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  async canMatch(): Promise<boolean | UrlTree> {
    // Every navigation inside the tab area passes here; a signed-in listener needs no wait.
    if (this.authService.$authReady.value && this.authService.$authentication.value) return true;
    return (await this.signedInUser()) ? true : this.toStart();
  }

  /** Remembers the address being opened, waits for the start-up check, gives the user. */
  async signedInUser(): Promise<User | null> {
    // The address bar still shows the address being left (or, at start-up, the one opened).
    const remembered = rememberedTabsUrl(this.document.location?.href ?? '');
    if (remembered) this.authService.setCalledUrl(remembered);

    this.logger.debug('AuthGuard: Waiting for auth to be ready...');
    await firstValueFrom(this.authService.$authReady.pipe(filter(Boolean), take(1)));
    const user = this.authService.$authentication.value;
    this.logger.debug('AuthGuard: Auth ready', { username: user?.username ?? 'null' });
    return user;
  }

  toStart(): UrlTree {
    this.logger.debug('AuthGuard: No user, redirecting to /start');
    return this.router.parseUrl('/start');
  }
}
