import type { Howl } from 'howler';
import { HowlerRegistry, Sound, SoundEvent, wrap } from '../app/playback/sound-factory';

type Handler = (error?: unknown) => void;
type LibraryHandler = (id: number, error?: unknown) => void;
type LibraryEvent = SoundEvent | 'load' | 'pause' | 'seek';

/**
 * The audio library's sound as the app makes it (played through a media element, not loaded
 * ahead), answering as the library does:
 * - before its first load it has no media element, and a seek then is dropped;
 * - while the element loads, and while its play() is pending, a pause or seek waits in the
 *   library's queue, which moves on only as the queued calls report back: a pause queued behind
 *   the play of an element that had loaded is left there, and the sound plays;
 * - playing() turns true when the element is told to play;
 * - every event reaches its listeners on a later task, "play" as well as those the test raises;
 * - the duration is known once the element has loaded.
 */
class FakeLibrarySound {
  state: 'unloaded' | 'loading' | 'loaded' = 'unloaded';
  paused = true;
  position = 0;
  duration = 180;
  plays = 0;
  pauses = 0;
  loads = 0;
  unloads = 0;
  /** The test lets the element load and start. */
  starting = false;
  private element = false;
  private playLock = false;
  private pendingPlay: (() => void) | null = null;
  private queue: Array<{ event: LibraryEvent; action: () => void }> = [];
  readonly handlers = new Map<LibraryEvent, Array<{ fn: LibraryHandler; once: boolean }>>();

  constructor(private readonly holdStart: boolean) {}

  load(): this {
    this.loads++;
    if (this.state === 'unloaded') {
      this.state = 'loading';
      this.element = true;
      if (!this.holdStart) this.loaded();
    }
    return this;
  }

  play(): number {
    this.plays++;
    this.startPlaying();
    return 1;
  }

  pause(): this {
    this.pauses++;
    this.pauseNow();
    return this;
  }

  seek(seconds?: number): number | this {
    if (seconds === undefined) return this.element ? this.position : 0;
    if (!this.element) return this;
    if (this.state !== 'loaded' || this.playLock) {
      this.queue.push({ event: 'seek', action: () => this.seek(seconds) });
      return this;
    }
    this.position = seconds;
    this.emit('seek');
    return this;
  }

  playing(): boolean {
    return !this.paused;
  }

  durationSeconds(): number {
    return this.state === 'loaded' ? this.duration : 0;
  }

  unload(): null {
    this.unloads++;
    this.paused = true;
    this.position = 0;
    this.element = false;
    this.playLock = false;
    this.pendingPlay = null;
    this.state = 'unloaded';
    return null;
  }

  on(event: LibraryEvent, fn: LibraryHandler, once = false): this {
    const list = this.handlers.get(event) ?? [];
    list.push({ fn, once });
    this.handlers.set(event, list);
    return this;
  }

  /** The element has loaded: the queue runs from its start. */
  loaded(): void {
    if (this.state === 'loaded' || !this.element) return;
    this.state = 'loaded';
    this.emit('load');
    this.next();
  }

  /** The element's pending play() resolves. */
  startPending(): void {
    const resolve = this.pendingPlay;
    this.pendingPlay = null;
    resolve?.();
  }

  failPending(): void {
    this.pendingPlay = null;
    this.playLock = false;
    this.paused = true;
  }

  emit(event: LibraryEvent, error?: unknown): void {
    const list = this.handlers.get(event) ?? [];
    this.handlers.set(event, list.filter((h) => !h.once));
    // The library calls every listener on a later task, whichever event it is.
    for (const h of list) setTimeout(() => h.fn(1, error), 0);
    this.next(event);
  }

  private startPlaying(): void {
    if (this.state !== 'loaded') {
      // The element is made now and plays once it has loaded.
      this.element = true;
      this.queue.push({ event: 'play', action: () => this.startPlaying() });
      if (!this.holdStart) this.loaded();
      return;
    }
    if (!this.paused) {
      this.next('play');
      return;
    }
    this.paused = false;
    this.playLock = true;
    const resolve = () => {
      this.playLock = false;
      this.emit('play');
    };
    if (this.holdStart && !this.starting) this.pendingPlay = resolve;
    else resolve();
  }

  private pauseNow(): void {
    if (this.state !== 'loaded' || this.playLock) {
      this.queue.push({ event: 'pause', action: () => this.pauseNow() });
      return;
    }
    this.paused = true;
    this.emit('pause');
  }

  /** The library's queue: a report of the first call's event takes it off, no event runs it. */
  private next(event?: LibraryEvent): void {
    const task = this.queue[0];
    if (!task) return;
    if (task.event === event) {
      this.queue.shift();
      this.next();
    }
    if (!event) task.action();
  }
}

/**
 * A sound without audio, made as the app makes one: the app's wrapper over a stand-in for the
 * audio library (above). Tests set its position and duration and raise the library's events
 * (end, load error, play error, unlock) by hand. A sound made with `holdStart` keeps its media
 * element loading, and each play() pending, until the test calls `start()`.
 */
export class FakeSound implements Sound {
  private readonly library: FakeLibrarySound;
  private readonly sound: Sound;

  constructor(
    readonly src: string,
    holdStart = false,
  ) {
    this.library = new FakeLibrarySound(holdStart);
    const lib = this.library;
    const howl = {
      load: () => lib.load(),
      play: () => lib.play(),
      pause: () => lib.pause(),
      seek: (seconds?: number) => lib.seek(seconds),
      playing: () => lib.playing(),
      duration: () => lib.durationSeconds(),
      state: () => lib.state,
      unload: () => lib.unload(),
      on: (event: LibraryEvent, fn: LibraryHandler) => lib.on(event, fn),
      once: (event: LibraryEvent, fn: LibraryHandler) => lib.on(event, fn, true),
    };
    const registry: HowlerRegistry = { _howls: [] };
    this.sound = wrap(howl as unknown as Howl, src, registry);
  }

  /** Where the media element stands, in seconds. */
  get positionSeconds(): number {
    return this.library.position;
  }

  set positionSeconds(seconds: number) {
    this.library.position = seconds;
  }

  /** The track's length, known to the library once the element has loaded. */
  get durationSeconds(): number {
    return this.library.duration;
  }

  set durationSeconds(seconds: number) {
    this.library.duration = seconds;
  }

  get isPlaying(): boolean {
    return this.library.playing();
  }

  get plays(): number {
    return this.library.plays;
  }

  get pauses(): number {
    return this.library.pauses;
  }

  get loads(): number {
    return this.library.loads;
  }

  get unloads(): number {
    return this.library.unloads;
  }

  play(): void {
    this.sound.play();
  }

  pause(): void {
    this.sound.pause();
  }

  position(): number {
    return this.sound.position();
  }

  seek(seconds: number): void {
    this.sound.seek(seconds);
  }

  duration(): number {
    return this.sound.duration();
  }

  playing(): boolean {
    return this.sound.playing();
  }

  load(): void {
    this.sound.load();
  }

  unload(): void {
    this.sound.unload();
  }

  on(event: SoundEvent, handler: Handler): void {
    this.sound.on(event, handler);
  }

  once(event: SoundEvent, handler: Handler): void {
    this.sound.once(event, handler);
  }

  /** The media element has loaded and starts: what waits for it runs, and "play" follows. */
  start(): void {
    this.library.starting = true;
    try {
      this.library.loaded();
      this.library.startPending();
    } finally {
      this.library.starting = false;
    }
  }

  /** The track played to its end; the library stops the element at its start. */
  end(): void {
    this.library.paused = true;
    this.library.position = 0;
    this.library.emit('end');
  }

  failLoad(error: unknown = 4): void {
    this.library.paused = true;
    this.library.emit('loaderror', error);
  }

  failPlay(error: unknown = 'Playback was unable to start'): void {
    this.library.failPending();
    this.library.emit('playerror', error);
  }

  /** The library reports that a user gesture unlocked audio output. */
  unlock(): void {
    this.library.emit('unlock');
  }

  listeners(event: SoundEvent): number {
    return this.library.handlers.get(event)?.length ?? 0;
  }
}

export interface FakeSoundFactory {
  readonly created: FakeSound[];
  /** Sounds made from now on keep their start until `start()`. */
  holdStarts: boolean;
  /** Sounds asked for from now on are made only at `makeHeld()`, as a first start waits for the audio library. */
  holdMaking: boolean;
  /** Makes the held sounds, and the later ones at once. */
  makeHeld(): void;
  warmUp(): void;
  create(src: string): Promise<FakeSound>;
  /** The sound made last, or the last one made for a source containing `part`. */
  last(part?: string): FakeSound;
}

/** Stands in for the SoundFactory provider. */
export function createFakeSoundFactory(): FakeSoundFactory {
  const created: FakeSound[] = [];
  const waiting: Array<() => void> = [];
  return {
    created,
    holdStarts: false,
    holdMaking: false,
    makeHeld() {
      this.holdMaking = false;
      waiting.splice(0).forEach((make) => make());
    },
    warmUp: () => undefined,
    async create(src: string) {
      if (this.holdMaking) await new Promise<void>((resolve) => waiting.push(resolve));
      const sound = new FakeSound(src, this.holdStarts);
      created.push(sound);
      return sound;
    },
    last(part?: string) {
      const matching = part === undefined ? created : created.filter((s) => s.src.includes(part));
      const sound = matching.at(-1);
      if (!sound) throw new Error(`no sound made${part ? ` for ${part}` : ''}`);
      return sound;
    },
  };
}
