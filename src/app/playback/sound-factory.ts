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
/** The warm-up waits for an idle moment, but no longer than this. */
const WARM_UP_WITHIN_MS = 2000;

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

  /**
   * Loads the audio library and opens its audio output while the app is idle, so that the first
   * tap on a track waits for neither. Browsers without idle callbacks load it on the first sound.
   */
  warmUp(): void {
    if (this.library || typeof requestIdleCallback !== 'function') return;
    requestIdleCallback(
      () => {
        // Asking for the volume makes the library set up its audio context now, not on the tap.
        void this.load().then((lib) => lib.Howler.volume(), () => (this.library = null));
      },
      { timeout: WARM_UP_WITHIN_MS },
    );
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
export interface HowlerRegistry {
  _howls?: Howl[];
}

/** The library's media elements, one per sound of a group. */
interface HowlElements {
  _sounds?: Array<{ _node?: HTMLMediaElement & { __positionKept?: boolean } }>;
}

const positionOfElement =
  typeof HTMLMediaElement === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');

/**
 * The library sets the element's position before every play, also a fresh element's to 0 where
 * it already stands; the element treats that as a seek and buffers again, which delays the first
 * sound of a tap by some 10 ms. A write of the position the element already has is dropped.
 */
function keepPositionWrites(howl: Howl): void {
  if (!positionOfElement?.get || !positionOfElement.set) return;
  const { get, set } = positionOfElement;
  for (const sound of (howl as unknown as HowlElements)._sounds ?? []) {
    const node = sound._node;
    if (!node || node.__positionKept) continue;
    node.__positionKept = true;
    Object.defineProperty(node, 'currentTime', {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(seconds: number) {
        if (get.call(this) !== seconds) set.call(this, seconds);
      },
    });
  }
}

/** The library's sound behind the narrow interface, with the library's quirks handled. */
export function wrap(howl: Howl, src: string, registry: HowlerRegistry): Sound {
  // Unloading drops the sound from the library's list; a kept sound that plays again must
  // be back on it to hear about unlocking.
  const register = (): void => {
    if (registry._howls && !registry._howls.includes(howl)) registry._howls.push(howl);
  };
  // Before its first load a sound has no media element, and the library drops a seek then
  // (a restored position set while paused). It is kept here and handed to the library
  // together with the load, which runs it before any play waiting for that load.
  let startAt: number | null = null;
  const load = (): void => {
    howl.load();
    if (startAt !== null) howl.seek(startAt);
  };
  return {
    src,
    // A second play() on a playing sound would start a second copy of it.
    play: () => {
      register();
      if (!howl.playing()) {
        if (startAt !== null && howl.state() === 'unloaded') load();
        howl.play();
      }
      keepPositionWrites(howl);
    },
    pause: () => void howl.pause(),
    // While loading, the library answers itself rather than a number.
    position: () => (startAt !== null && howl.state() !== 'loaded' ? startAt : finite(howl.seek())),
    seek: (seconds) => {
      if (howl.state() !== 'loaded') startAt = seconds;
      // While loading, the library queues the seek itself; unloaded, it drops it.
      howl.seek(seconds);
    },
    duration: () => finite(howl.duration()),
    playing: () => howl.playing(),
    load: () => {
      register();
      // Loading a loaded sound would add a second media element to it.
      if (howl.state() === 'unloaded') load();
      keepPositionWrites(howl);
    },
    unload: () => {
      startAt = null;
      howl.unload();
    },
    on: (event, handler) => void howl.on(event, (_id: number, error?: unknown) => handler(error)),
    once: (event, handler) => void howl.once(event, (_id: number, error?: unknown) => handler(error)),
  };
}
