import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Track } from '../core/models';

export interface PlayerState {
  playlist: Track[];
  track: Track | null;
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

/** The playback engine. Placeholder body until the engine lands. */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  readonly $player = new BehaviorSubject<PlayerState>({ playlist: [], track: null, isPlaying: false, shuffle: false, loop: false });
  readonly $smallPlayer = new BehaviorSubject<boolean>(false);

  initPlayer(_state: InitPlayerState): void {}
  togglePlayer(_isPlaying?: boolean): void {}
  nextSong(): void {}
  prevSong(): void {}
  setShuffle(_on: boolean): void {}
  setLoop(_on: boolean): void {}
  seekPlayer(_percentage: number): void {}
  seekPlayerAbsolute(_seconds: number): void {}
  seekToMs(_ms: number): void {}
  getProgress(): number {
    return 0;
  }
  getCurrentTime(): number {
    return 0;
  }
  addToCurrentQueue(_track: Track): void {}
  addTracksToPlaylist(_tracks: Track[]): void {}
  preLoadNextTrack(_track: Track): void {}
}
