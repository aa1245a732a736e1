import { Sound, SoundEvent } from '../app/playback/sound-factory';

type Handler = (error?: unknown) => void;

/**
 * A sound without audio: tests set its position and duration and raise the library's
 * events (end, load error, play error, unlock) by hand. As with the library, "play" comes
 * after play() has returned, on a later task; a sound made with `holdStart` raises it only
 * when the test calls `start()`, as a media element that is still loading would.
 */
export class FakeSound implements Sound {
  positionSeconds = 0;
  durationSeconds = 180;
  isPlaying = false;
  plays = 0;
  pauses = 0;
  loads = 0;
  unloads = 0;
  private readonly handlers = new Map<SoundEvent, Array<{ fn: Handler; once: boolean }>>();
  private startsHeld = 0;

  constructor(
    readonly src: string,
    private readonly holdStart = false,
  ) {}

  play(): void {
    this.plays++;
    this.isPlaying = true;
    if (this.holdStart) this.startsHeld++;
    else setTimeout(() => this.emit('play'), 0);
  }

  /** The media element starts: the library raises "play" for each held play(). */
  start(): void {
    for (; this.startsHeld > 0; this.startsHeld--) this.emit('play');
  }

  pause(): void {
    this.pauses++;
    this.isPlaying = false;
  }

  position(): number {
    return this.positionSeconds;
  }

  seek(seconds: number): void {
    this.positionSeconds = seconds;
  }

  duration(): number {
    return this.durationSeconds;
  }

  playing(): boolean {
    return this.isPlaying;
  }

  load(): void {
    this.loads++;
  }

  unload(): void {
    this.unloads++;
    this.isPlaying = false;
    this.positionSeconds = 0;
  }

  on(event: SoundEvent, handler: Handler): void {
    this.add(event, handler, false);
  }

  once(event: SoundEvent, handler: Handler): void {
    this.add(event, handler, true);
  }

  /** The track played to its end. */
  end(): void {
    this.isPlaying = false;
    this.positionSeconds = this.durationSeconds;
    this.emit('end');
  }

  failLoad(error: unknown = 4): void {
    this.isPlaying = false;
    this.emit('loaderror', error);
  }

  failPlay(error: unknown = 'Playback was unable to start'): void {
    this.isPlaying = false;
    this.emit('playerror', error);
  }

  /** The library reports that a user gesture unlocked audio output. */
  unlock(): void {
    this.emit('unlock');
  }

  listeners(event: SoundEvent): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  private add(event: SoundEvent, fn: Handler, once: boolean): void {
    const list = this.handlers.get(event) ?? [];
    list.push({ fn, once });
    this.handlers.set(event, list);
  }

  private emit(event: SoundEvent, error?: unknown): void {
    const list = this.handlers.get(event) ?? [];
    this.handlers.set(event, list.filter((h) => !h.once));
    for (const h of list) h.fn(error);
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
