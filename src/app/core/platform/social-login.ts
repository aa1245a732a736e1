/*
 * Runs Google sign-in through a plugin that is imported at first use and then kept. Both calls
 * check availability first, so in a browser or with an empty client id they reject before the
 * plugin is fetched. The login does not initialise the plugin itself, so callers run
 * initializeGoogle first.
 */
import { Injectable, inject } from '@angular/core';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { CAPABILITIES } from './capabilities';

export type GoogleLoginResult = GoogleLoginResponse;

/** Thrown where the phone's social sign-in cannot run (a browser, or no client id configured). */
export class SocialLoginUnavailableError extends Error {
  constructor() {
    super('');
    this.name = 'SocialLoginUnavailableError';
  }
}

/** Google sign-in through the phone's social sign-in facility; on the device only. */
@Injectable({ providedIn: 'root' })
export class SocialLoginAdapter {
  private readonly device = inject(CAPABILITIES);
  private plugin: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | null = null;

  isAvailable(webClientId: string): boolean {
    return this.device.native && !!webClientId;
  }

  async initializeGoogle(webClientId: string): Promise<void> {
    if (!this.isAvailable(webClientId)) throw new SocialLoginUnavailableError();
    const social = await this.load();
    await social.initialize({ google: { webClientId } });
  }

  async loginWithGoogle(webClientId: string, scopes: string[]): Promise<GoogleLoginResult> {
    if (!this.isAvailable(webClientId)) throw new SocialLoginUnavailableError();
    const social = await this.load();
    // The client id serves only the availability check here; the plugin got it during
    // initialisation.
    const { result } = await social.login({ provider: 'google', options: { scopes, forceRefreshToken: true } });
    return result as GoogleLoginResult;
  }

  private load() {
    // Keeps the promise rather than the loaded module, so overlapping calls share one import.
    this.plugin ??= import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);
    return this.plugin;
  }
}
