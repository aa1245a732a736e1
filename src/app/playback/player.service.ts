import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { EncryptionService } from '../core/crypto/encryption.service';
import { LoggingService } from '../core/logging/logging.service';
import { Track } from '../core/models';
import { HapticsAdapter } from '../core/platform/haptics';
import { ColorService } from './color.service';
import { MusicControlsService } from './music-controls.service';
import { PlaybackContextService } from './playback-context.service';
import {
  HistoryEntry,
  RESTART_AFTER_SECONDS,
  addToHistory,
  historyIndex,
  isTrackRecord,
  nextIndex,
  playableQueue,
  positionOf,
  previousIndex,
} from './queue-rules';
import { Sound, SoundFactory } from './sound-factory';
import { SoundSource, SoundSourceResolver } from './sound-source-resolver';

export { MAX_HISTORY_SIZE } from './queue-rules';

/** The longest the mini player's first drawing and the colours wait for a tapped track to sound. */
export const SOUNDING_WAIT_MS = 1000;

export interface PlayerState {
  playlist: Track[];
  track: Track | null;
  autoPlay?: boolean;
  isPlaying: boolean;
  shuffle: boolean;
  loop: boolean;
  contextType?: string | null;
  contextId?: number | null;
  progress?: number;
  currentTime?: number;
  color?: string;
  [key: string]: unknown;
}

export interface InitPlayerState {
  playlist: Track[];
  track: Track;
  autoPlay?: boolean;
  shuffle?: boolean;
  loop?: boolean;
  contextType?: string | null;
  contextId?: number | null;
}

/** The one playback engine: the queue, the current track and its sound. */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  private readonly logger = inject(LoggingService);
  private readonly musicControls = inject(MusicControlsService);
  private readonly playbackContext = inject(PlaybackContextService);
  private readonly colors = inject(ColorService);
  private readonly encryption = inject(EncryptionService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly sounds = inject(SoundFactory);
  private readonly sources = inject(SoundSourceResolver);

  readonly $player = new BehaviorSubject<PlayerState | null>(null);
  readonly $smallPlayer = new Subject<boolean>();
  /**
   * The number of each queue as `initPlayer` starts it, at once: the state is published only
   * once the sound exists, and whoever waits on a reply for a queue must know of a newer one.
   */
  readonly $queueStarted = new Subject<number>();
  /**
   * False from a tap until its track is heard (or fails, or is paused): the mini player's
   * first drawing waits for it, so that nothing is drawn between the tap and the first note.
   */
  readonly $heard = new BehaviorSubject<boolean>(true);

  private state: PlayerState | null = null;
  private currentSound: Sound | null = null;
  private currentDecryptedUrl: string | null = null;
  private playHistory: HistoryEntry[] = [];
  /** The current entry's place in the queue; a track can be queued more than once. */
  private currentIndex = -1;
  /** Counts track starts, so that a start overtaken by a newer one gives up. */
  private startCount = 0;
  /** Pause was pressed while the current track's sound was still being made. */
  private pausedWhileStarting = false;
  /** Counts the queues started; 0 before the first. */
  private queueCount = 0;
  /** View work held back until the tapped track sounds (or will not). */
  private untilSounding: (() => void)[] = [];
  private soundingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.musicControls.attach(this);
    this.sounds.warmUp();
  }

  /** The number of the queue now playing; 0 before the first. */
  get currentQueue(): number {
    return this.queueCount;
  }

  /** Starts a queue, which then is `currentQueue`; a list with nothing to play is ignored. */
  initPlayer(init: InitPlayerState): void {
    const playlist = playableQueue(init?.playlist);
    this.logger.logPlayer('init', init?.track?.id, {
      playlist_length: playlist.length,
      autoPlay: init?.autoPlay,
      contextType: init?.contextType,
    });
    if (!playlist.length) {
      this.logger.warn('Player: init without tracks ignored');
      return;
    }
    const queue = ++this.queueCount;
    this.playHistory = [];
    // The engine's own record and its own copy of the list: the caller's list stays as it was
    // (a screen's tracks do not grow with the queue), while the entries are the same records.
    const state: PlayerState = {
      playlist: [...playlist],
      track: null,
      autoPlay: init.autoPlay ?? false,
      shuffle: init.shuffle ?? false,
      loop: init.loop ?? false,
      contextType: init.contextType ?? 'lastHeard',
      contextId: init.contextId === undefined ? null : init.contextId,
      isPlaying: false,
    };
    this.state = state;
    this.$queueStarted.next(queue);
    const byRecord = playlist.indexOf(init.track);
    const byId = isTrackRecord(init.track) ? playlist.findIndex((t) => t.id === init.track.id) : -1;
    // A server's colour costs nothing and is in the first frame; the colours looked up from
    // the covers wait for the sound, as on a tap they would sit between the tap and the note.
    this.colors.setServerColors(state.playlist);
    this.whenSounding(() => this.colorQueue(state));
    this.skipTo(byRecord >= 0 ? byRecord : Math.max(0, byId));
    this.$smallPlayer.next(true);
  }

  togglePlayer(isPlaying?: boolean): void {
    const state = this.state;
    if (!state?.track) return;
    const pause = isPlaying === true;
    this.logger.logPlayer(pause ? 'pause' : 'play', state.track.id);
    this.hapticLight();
    if (pause) {
      state.isPlaying = false;
      if (this.currentSound) this.currentSound.pause();
      else this.pausedWhileStarting = true;
      this.savePlaybackContext();
      this.sounding();
    } else {
      state.isPlaying = true;
      this.pausedWhileStarting = false;
      this.currentSound?.play();
      state.autoPlay = true;
    }
    this.publish();
  }

  nextSong(): void {
    this.hapticMedium();
    const state = this.state;
    if (!state?.playlist.length) return;
    const current = this.currentPosition();
    if (state.track) this.playHistory = addToHistory(this.playHistory, { track: state.track, index: current });
    this.skipTo(nextIndex(state.playlist, current, !!state.shuffle));
  }

  prevSong(): void {
    this.hapticMedium();
    if (this.currentSound && this.currentSound.position() > RESTART_AFTER_SECONDS) {
      this.currentSound.seek(0);
      return;
    }
    const state = this.state;
    if (!state?.playlist.length) return;
    const last = this.playHistory.pop();
    const back = last ? historyIndex(state.playlist, last) : -1;
    this.skipTo(back >= 0 ? back : previousIndex(state.playlist, this.currentPosition()));
  }

  setShuffle(on: boolean): void {
    if (!this.state) return;
    this.state.shuffle = on;
    this.publish();
    this.hapticLight();
  }

  setLoop(on: boolean): void {
    if (!this.state) return;
    this.state.loop = on;
    this.publish();
    this.hapticLight();
  }

  seekPlayer(percentage: number): void {
    const sound = this.currentSound;
    if (!sound || !Number.isFinite(percentage)) return;
    sound.seek((sound.duration() * percentage) / 100);
  }

  seekPlayerAbsolute(seconds: number): void {
    if (!this.currentSound || !Number.isFinite(seconds)) return;
    this.currentSound.seek(Math.max(0, seconds));
  }

  seekToMs(ms: number): void {
    this.seekPlayerAbsolute(ms / 1000);
  }

  getProgress(): number {
    const sound = this.currentSound;
    if (!sound) return 0;
    const progress = (sound.position() / sound.duration()) * 100;
    return Number.isFinite(progress) ? progress : 0;
  }

  getCurrentTime(): number {
    return this.currentSound?.position() ?? 0;
  }

  /** Appends to the queue `initPlayer` accepted last, also while its first sound is being made. */
  addToCurrentQueue(track: Track): void {
    if (!this.state || !isTrackRecord(track)) return;
    this.state.playlist.push(track);
    this.publishIfShown();
  }

  /**
   * Appends the tracks not yet queued. Given a queue number, only while that queue is still
   * the current one: a late reply for an earlier queue must not grow the listener's new one.
   */
  addTracksToPlaylist(tracks: Track[], queue?: number): void {
    const state = this.state;
    if (!tracks?.length || !state || (queue !== undefined && queue !== this.queueCount)) return;
    const queued = new Set(state.playlist.map((t) => t.id));
    const fresh = playableQueue(tracks).filter((t) => !queued.has(t.id));
    if (!fresh.length) return;
    state.playlist.push(...fresh);
    this.colors.setColorOfTracks(fresh, (album) => this.onColor(state, album));
    this.publishIfShown();
    this.logger.info('Added radio tracks to playlist', { count: fresh.length });
  }

  /**
   * Takes fresh copies of the queue's tracks as the queue of `queue`, without a restart and
   * without publishing; the current track keeps its record and sound and takes the copy's fields.
   */
  refreshQueue(tracks: Track[], queue: number): void {
    const state = this.state;
    const fresh = playableQueue(tracks);
    if (!state || queue !== this.queueCount || !fresh.length) return;
    const current = state.track;
    const entry = current ? fresh.find((t) => t.id === current.id) : undefined;
    if (current && entry) {
      const sound = current.sound;
      Object.assign(current, entry, { sound });
    }
    state.playlist = [...fresh];
  }

  /** What the views measure for one another: the bar's progress, the screen's time and colour. */
  setProgress(progress: number): void {
    if (this.state && Number.isFinite(progress)) this.state.progress = progress;
  }

  setCurrentTime(seconds: number): void {
    if (this.state && Number.isFinite(seconds)) this.state.currentTime = seconds;
  }

  setColor(color: string | undefined): void {
    if (this.state) this.state.color = color;
  }

  preLoadNextTrack(track: Track): void {
    const state = this.state;
    if (!state || !isTrackRecord(track)) return;
    const index = track.id === state.track?.id ? this.currentPosition() : state.playlist.findIndex((t) => t.id === track.id);
    if (index < 0 || index >= state.playlist.length - 1) return;
    const next = state.playlist[index + 1].sound as Sound | undefined;
    if (next && next !== this.currentSound) next.load();
  }

  /** The one way the current track changes. */
  private skipTo(index: number): void {
    const state = this.state;
    const track = state?.playlist[index];
    if (!state || !track) return;
    this.currentSound?.unload();
    this.currentSound = null;
    this.currentIndex = index;
    state.track = track;
    void this.startPlayer(track);
    this.savePlaybackContext();
  }

  private async startPlayer(track: Track): Promise<void> {
    const start = ++this.startCount;
    this.pausedWhileStarting = false;
    this.musicControls.initMusicControls(track);
    this.musicControls.setLastTrack(track);
    this.cleanupDecryptedUrl();
    let sound: Sound;
    let source: SoundSource;
    try {
      source = await this.sources.resolve(track);
      if (start !== this.startCount) {
        this.sources.release(source);
        return;
      }
      const kept = track.sound as Sound | undefined;
      // A kept sound is played again only from the same source: a deleted download, a
      // released object URL or an old token would leave it failing for good.
      if (kept && kept.src === source.url && !source.decrypted) {
        sound = kept;
      } else {
        kept?.unload();
        sound = await this.createSound(track, source.url);
      }
    } catch (error) {
      // The audio library could not be loaded (offline, a stale build) or the source failed.
      this.logger.error('Player: could not prepare the sound', error, { track_id: track.id });
      if (start === this.startCount && this.state) {
        this.state.isPlaying = false;
        this.publish();
        this.sounding();
      }
      return;
    }
    const state = this.state;
    if (start !== this.startCount || !state) {
      sound.unload();
      this.sources.release(source);
      return;
    }
    if (source.decrypted) this.currentDecryptedUrl = source.url;
    this.currentSound = sound;
    const play = !!state.autoPlay && !this.pausedWhileStarting;
    state.isPlaying = play;
    if (play) sound.play();
    this.publish();
    if (!play) this.sounding();
  }

  private async createSound(track: Track, src: string): Promise<Sound> {
    const sound = await this.sounds.create(src);
    // Only the current sound speaks for the engine: one that was left (a late end, an
    // error, an unlock replay) must neither play beside the current one nor skip it.
    // The library reports the start a while after play(): a pause pressed in between wins.
    sound.on('play', () => {
      if (!this.isCurrent(sound) || !this.state) return;
      if (!this.state.isPlaying) sound.pause();
      this.sounding();
    });
    sound.on('loaderror', (error) => this.onSoundError(sound, track, 'Player load error', error));
    sound.on('playerror', (error) => this.onSoundError(sound, track, 'Player play error', error));
    sound.on('end', () => this.onSoundEnd(sound));
    track.sound = sound;
    return sound;
  }

  private onSoundError(sound: Sound, track: Track, message: string, error: unknown): void {
    if (!this.isCurrent(sound)) return;
    this.sounding();
    // The library's error value is a code or a sentence; the source URL stays out of the log.
    this.logger.error(message, error, { track_id: track.id });
    const start = this.startCount;
    sound.once('unlock', () => {
      if (this.isCurrent(sound) && start === this.startCount && this.state?.isPlaying && !sound.playing()) sound.play();
    });
  }

  private onSoundEnd(sound: Sound): void {
    const state = this.state;
    if (!this.isCurrent(sound) || !state) return;
    if (state.loop) {
      state.progress = 0;
      sound.seek(0);
      sound.play();
      return;
    }
    this.cleanupDecryptedUrl();
    this.nextSong();
  }

  /** Runs `work` once the current start sounds, fails or plays nothing; at once when paused. */
  private whenSounding(work: () => void): void {
    if (!this.state?.autoPlay) return work();
    this.untilSounding.push(work);
    if (this.$heard.value) this.$heard.next(false);
    // a stream that stalls must not keep the bar away for good
    this.soundingTimer ??= setTimeout(() => this.sounding(), SOUNDING_WAIT_MS);
  }

  private sounding(): void {
    if (this.soundingTimer) clearTimeout(this.soundingTimer);
    this.soundingTimer = null;
    const work = this.untilSounding;
    this.untilSounding = [];
    for (const run of work) run();
    if (!this.$heard.value) this.$heard.next(true);
  }

  private isCurrent(sound: Sound): boolean {
    return sound === this.currentSound;
  }

  private currentPosition(): number {
    return this.state ? positionOf(this.state.playlist, this.state.track, this.currentIndex) : -1;
  }

  private savePlaybackContext(): void {
    const state = this.state;
    if (!state?.track) return;
    const position = Math.floor((this.currentSound?.position() ?? 0) * 1000);
    this.playbackContext.saveContext({
      context_type: state.contextType || 'lastHeard',
      context_id: state.contextId ?? null,
      track_id: state.track.id,
      position: Number.isFinite(position) ? position : 0,
      shuffle: !!state.shuffle,
      loop: !!state.loop,
    });
  }

  private cleanupDecryptedUrl(): void {
    if (!this.currentDecryptedUrl) return;
    this.encryption.revokeBlobUrl(this.currentDecryptedUrl);
    this.currentDecryptedUrl = null;
  }

  private publish(): void {
    this.$player.next(this.state);
  }

  /**
   * Publishes a change only once the state has been shown: before that, the start of the
   * queue publishes it with the sound, and an earlier value would count as that start.
   */
  private publishIfShown(): void {
    if (this.state && this.$player.value === this.state) this.publish();
  }

  /** Colours a new queue; a colour looked up after the track showed is shown too. */
  private colorQueue(state: PlayerState): void {
    this.colors.setColorOfTracks(state.playlist, (colored) => this.onColor(state, colored));
  }

  /** A cover colour that arrives after the track showed is shown too. */
  private onColor(state: PlayerState, album: object): void {
    if (state === this.state && state.track?.album === album) this.publishIfShown();
  }

  private hapticLight(): void {
    void this.haptics.impactLight();
  }

  private hapticMedium(): void {
    void this.haptics.impactMedium();
  }
}
