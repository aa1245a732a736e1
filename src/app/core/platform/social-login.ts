import { Injectable, InjectionToken, inject } from '@angular/core';
import type { GoogleLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { CAPABILITIES } from './capabilities';

export type GoogleLoginResult = GoogleLoginResponse;

/** The plugin's calls that sign-in uses. */
export type SocialLoginCalls = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

/** The social sign-in plugin, loaded on first use. */
export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<() => Promise<SocialLoginCalls>>('SocialLoginPlugin', {
  providedIn: 'root',
  factory: () => () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin),
});

/** Thrown where the phone's social sign-in cannot run (a browser, or no client id configured). */
export class SocialLoginUnavailableError extends Error {
  constructor() {
    super('');
    this.name = 'SocialLoginUnavailableError';
  }
}

/** Thrown when the sign-in ended without what the server signs the listener in with. */
export class SocialLoginIncompleteError extends Error {
  constructor() {
    super('');
    this.name = 'SocialLoginIncompleteError';
  }
}

/** Google sign-in through the phone's social sign-in facility; on the device only. */
@Injectable({ providedIn: 'root' })
export class SocialLoginAdapter {
  private readonly device = inject(CAPABILITIES);
  private readonly loadPlugin = inject(SOCIAL_LOGIN_PLUGIN);
  private plugin: Promise<SocialLoginCalls> | null = null;

  isAvailable(webClientId: string): boolean {
    return this.device.native && !!webClientId;
  }

  async initializeGoogle(webClientId: string): Promise<void> {
    if (!this.isAvailable(webClientId)) throw new SocialLoginUnavailableError();
    const social = await this.load();
    await social.initialize({ google: { webClientId } });
  }

  /** A finished sign-in; anything short of one rejects, as a refusal by the facility. */
  async loginWithGoogle(webClientId: string, scopes: string[]): Promise<GoogleLoginResult> {
    if (!this.isAvailable(webClientId)) throw new SocialLoginUnavailableError();
    const social = await this.load();
    const { result } = await social.login({ provider: 'google', options: { scopes, forceRefreshToken: true } });
    // After the account is chosen the plugin runs a second authorisation step. When that is
    // backed out of or fails, it resolves online without an access token instead of rejecting.
    if (result?.responseType === 'online' && !result.accessToken?.token) throw new SocialLoginIncompleteError();
    return result;
  }

  private load(): Promise<SocialLoginCalls> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}
