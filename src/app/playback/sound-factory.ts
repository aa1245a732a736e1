import { Injectable } from '@angular/core';
import type { Howl } from 'howler';

export type SoundEvent = 'play' | 'end' | 'loaderror' | 'playerror' | 'unlock';

/** One track's audio: a single source played through a media element. */
export interface Sound {
  readonly src: string;
  play(): void;
  pause(): void;
  /** Position in seconds; 0 while nothing is loaded. */
  position(): number;
  seek(seconds: number): void;
  /** Seconds; 0 while unknown. */
  duration(): number;
  playing(): boolean;
  load(): void;
  unload(): void;
  on(event: SoundEvent, handler: (error?: unknown) => void): void;
  once(event: SoundEvent, handler: (error?: unknown) => void): void;
}

/** Inactive sounds kept per track, and unlocked media elements kept for the app. */
const POOL_SIZE = 2;

/** Creates sounds with the audio library, which is loaded on the first sound. */
@Injectable({ providedIn: 'root' })
export class SoundFactory {
  private library: Promise<typeof import('howler')> | null = null;

  async create(src: string): Promise<Sound> {
    const lib = await this.load();
    const { Howl } = lib;
    const howl = new Howl({
      src: [src],
      // Stream and blob URLs carry no file extension; the media element plays what it gets.
      format: ['mp3'],
      html5: true,
      preload: false,
      pool: POOL_SIZE,
    });
    return wrap(howl, src, lib.Howler as unknown as HowlerRegistry);
  }

  private load(): Promise<typeof import('howler')> {
    this.library ??= import('howler').then((loaded) => {
      // The library is CommonJS: the application build hands its exports over as `default`.
      const lib = (loaded.Howler ? loaded : (loaded as unknown as { default: typeof loaded }).default) as typeof loaded;
      lib.Howler.html5PoolSize = POOL_SIZE;
      return lib;
    });
    return this.library;
  }
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The library's list of live sounds, which its unlock and volume handling walk. */
interface HowlerRegistry {
  _howls?: Howl[];
}

function wrap(howl: Howl, src: string, registry: HowlerRegistry): Sound {
  // Unloading drops the sound from the library's list; a kept sound that plays again must
  // be back on it to hear about unlocking.
  const register = (): void => {
    if (registry._howls && !registry._howls.includes(howl)) registry._howls.push(howl);
  };
  return {
    src,
    // A second play() on a playing sound would start a second copy of it.
    play: () => {
      register();
      if (!howl.playing()) howl.play();
    },
    pause: () => void howl.pause(),
    // While loading, the library answers itself rather than a number.
    position: () => finite(howl.seek()),
    seek: (seconds) => void howl.seek(seconds),
    duration: () => finite(howl.duration()),
    playing: () => howl.playing(),
    load: () => {
      register();
      // Loading a loaded sound would add a second media element to it.
      if (howl.state() === 'unloaded') howl.load();
    },
    unload: () => void howl.unload(),
    on: (event, handler) => void howl.on(event, (_id: number, error?: unknown) => handler(error)),
    once: (event, handler) => void howl.once(event, (_id: number, error?: unknown) => handler(error)),
  };
}
