// A page that runs the real playback engine, media session and colour service in the
// browser, without any screen: the journey drives it through `window.playerHarness`.
// Bundled by e2e/support/player-page.ts; never part of the app.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { createApplication } from '@angular/platform-browser';
import { AuthService } from '../../src/app/core/auth/auth.service';
import { Track, User } from '../../src/app/core/models';
import { InitPlayerState, PlayerService } from '../../src/app/playback/player.service';

/**
 * Calls and results cross `page.evaluate`, so a test passes plain data in and gets a plain
 * snapshot back, not live objects.
 */
export interface PlayerHarness {
  signIn(user: User): Promise<void>;
  start(state: InitPlayerState): void;
  toggle(): void;
  next(): void;
  previous(): void;
  snapshot(): {
    trackId: number | null;
    isPlaying: boolean;
    time: number;
    color: string | null;
    session: { title: string; artist: string; album: string; state: string } | null;
  };
}

declare global {
  interface Window {
    /**
     * Both are optional because startup sets one or the other; `openPlayerPage` waits for
     * whichever comes first.
     */
    playerHarness?: PlayerHarness;
    harnessError?: string;
  }
}

async function main(): Promise<void> {
  const app = await createApplication({ providers: [provideZonelessChangeDetection(), provideHttpClient(withFetch()), provideTranslateService()] });
  const auth = app.injector.get(AuthService);
  const player = app.injector.get(PlayerService);
  let current: Track | null = null;
  // Follows the player's state for `snapshot()`; a null state sets the track back to null.
  player.$player.subscribe((state) => (current = state?.track ?? null));

  window.playerHarness = {
    async signIn(user) {
      // Holds the user back until the auth service reports ready. Values of false are passed over,
      // and a later true has no effect because the promise is already resolved.
      await new Promise<void>((resolve) => auth.$authReady.subscribe((ready) => ready && resolve()));
      auth.$authentication.next(user);
    },
    start: (state) => player.initPlayer(state),
    // The player is told the current playing state, which is undefined while there is no player
    // state.
    toggle: () => player.togglePlayer(player.$player.value?.isPlaying),
    next: () => player.nextSong(),
    previous: () => player.prevSong(),
    snapshot() {
      // With no metadata set, `session` is null, which a test can tell apart from a session with
      // empty texts.
      const metadata = navigator.mediaSession?.metadata;
      return {
        trackId: current?.id ?? null,
        isPlaying: !!player.$player.value?.isPlaying,
        time: player.getCurrentTime(),
        color: current?.album?.color ?? null,
        session: metadata
          ? { title: metadata.title, artist: metadata.artist, album: metadata.album, state: navigator.mediaSession.playbackState }
          : null,
      };
    },
  };
}

// A failed start is kept as text, with the stack if there is one, so that `openPlayerPage` can
// throw it instead of waiting for its timeout.
main().catch((error) => (window.harnessError = String(error?.stack ?? error)));
