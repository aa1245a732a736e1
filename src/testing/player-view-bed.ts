// A test bed for the player views and sheets: the REST client over Angular's HTTP testing
// backend, the playback engine and the sheet service replaced by recorders the test drives.
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, filter, firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { AuthService } from '../app/core/auth/auth.service';
import { APIEndpoint } from '../app/core/constants';
import { ModalService } from '../app/core/modal/modal.service';
import { HapticsAdapter } from '../app/core/platform/haptics';
import { PlaybackContextService } from '../app/playback/playback-context.service';
import { InitPlayerState, PlayerService, PlayerState } from '../app/playback/player.service';
import { SoundFactory } from '../app/playback/sound-factory';
import { FakeSoundFactory, createFakeSoundFactory } from './fake-sound';
import { catalogTestProviders } from './catalog-test-providers';
import { FakeNavController } from './fake-nav-controller';
import { FakeToastController } from './fake-toast-controller';
import { QUIET_NETWORK } from './quiet-logging';
import { settle } from './settle';

/** The engine at its edge: the test sets the position and publishes states itself. */
export class EngineStandIn {
  readonly $player = new BehaviorSubject<PlayerState | null>(null);
  readonly $smallPlayer = new Subject<boolean>();
  readonly $queueStarted = new Subject<number>();
  readonly $heard = new BehaviorSubject<boolean>(true);
  currentQueue = 0;
  time = 0;
  progress = 0;
  // As the engine: the queue is named at once, the state published with its sound.
  readonly initPlayer = vi.fn((init: InitPlayerState) => {
    this.currentQueue++;
    this.$player.next({ isPlaying: false, shuffle: false, loop: false, ...init } as PlayerState);
  });
  readonly togglePlayer = vi.fn();
  readonly nextSong = vi.fn();
  readonly prevSong = vi.fn();
  readonly setShuffle = vi.fn();
  readonly setLoop = vi.fn();
  readonly seekPlayer = vi.fn();
  readonly seekPlayerAbsolute = vi.fn();
  readonly seekToMs = vi.fn();
  readonly addToCurrentQueue = vi.fn();
  readonly preLoadNextTrack = vi.fn();
  // The views' measurements land on the latest state, as the engine's do on its own.
  readonly setProgress = vi.fn((progress: number) => this.write({ progress }));
  readonly setCurrentTime = vi.fn((currentTime: number) => this.write({ currentTime }));
  readonly setColor = vi.fn((color: string | undefined) => this.write({ color }));
  getProgress = () => this.progress;
  getCurrentTime = () => this.time;

  private write(fields: Partial<PlayerState>): void {
    const state = this.$player.value;
    // A test that freezes the state it publishes checks that views leave it alone.
    if (state && !Object.isFrozen(state)) Object.assign(state, fields);
  }

  publish(state: Partial<PlayerState>): PlayerState {
    const full = { playlist: [], isPlaying: true, shuffle: false, loop: false, ...state } as PlayerState;
    this.$player.next(full);
    return full;
  }
}

export class SheetsStandIn {
  readonly dismiss = vi.fn(async () => undefined);
  readonly presentTrackModal = vi.fn(async () => null);
  readonly presentPlaylistModal = vi.fn(async () => null);
  readonly presentPlayer = vi.fn(async () => null);
  readonly presentBigPlayer = vi.fn(async () => null);
}

export interface PlayerViewBed {
  engine: EngineStandIn;
  sheets: SheetsStandIn;
  toasts: FakeToastController;
  nav: FakeNavController;
  http: HttpTestingController;
  /** The one request for the path, once the client's look-ups have let it out. */
  expectOne(path: string): Promise<TestRequest>;
}

export function playerViewBed(providers: unknown[] = []): PlayerViewBed {
  return viewBed(new EngineStandIn(), providers);
}

export interface PlayingBed extends Omit<PlayerViewBed, 'engine'> {
  engine: PlayerService;
  sounds: FakeSoundFactory;
}

/**
 * The real engine over fake sounds, with a signed-in listener: for what a view shows as a
 * queue really starts. The saved context stays here; the server's side of it is tested apart.
 */
export async function playingBed(providers: unknown[] = []): Promise<PlayingBed> {
  const sounds = createFakeSoundFactory();
  const bed = viewBed(null, [
    { provide: SoundFactory, useValue: sounds },
    { provide: HapticsAdapter, useValue: { impactLight: async () => undefined, impactMedium: async () => undefined } },
    ...providers,
  ]);
  vi.spyOn(TestBed.inject(PlaybackContextService), 'saveContext').mockImplementation(() => undefined);
  const auth = TestBed.inject(AuthService);
  // Signed in once the stored user has been read, so that reading cannot undo it.
  await firstValueFrom(auth.$authReady.pipe(filter(Boolean)));
  auth.$authentication.next({ id: 1, username: 'listener', token: { access_token: 'tok1.access', token_type: 'Bearer' } });
  return { ...bed, engine: TestBed.inject(PlayerService), sounds };
}

function viewBed<E extends EngineStandIn | null>(engine: E, providers: unknown[]): Omit<PlayerViewBed, 'engine'> & { engine: E } {
  const sheets = new SheetsStandIn();
  const toasts = new FakeToastController();
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [
      ...catalogTestProviders(),
      // The REST client's GETs wait for the first network reading: give it one at once.
      QUIET_NETWORK,
      ...(engine ? [{ provide: PlayerService, useValue: engine }] : []),
      { provide: ModalService, useValue: sheets },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
      ...(providers as never[]),
    ],
  });
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  return {
    engine,
    sheets,
    toasts,
    nav,
    http,
    expectOne: async (path) => {
      await settle();
      return http.expectOne(APIEndpoint + path);
    },
  };
}

/** Creates a view with its inputs set, as a template would bind them, and draws it. */
export async function renderView<T>(type: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}
