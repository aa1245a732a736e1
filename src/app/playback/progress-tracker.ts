import { Injectable, OnDestroy, inject } from '@angular/core';
import { PlayerService } from './player.service';

export interface TrackingCallbacks {
  /** Progress of the current track, 0 to 100. */
  onProgress?: (progress: number) => void;
  /** Position of the current track in seconds. */
  onTime?: (seconds: number) => void;
}

interface Timers {
  progress?: ReturnType<typeof setInterval>;
  time?: ReturnType<typeof setInterval>;
}

/** Views that pass no owner of their own share one pair of timers per component id. */
const SHARED_OWNER = {};

/**
 * Polls the engine for the player views. Each view owns its timers: a view passes itself
 * as the owner, so the panel and a modal player under the same id never stop each other.
 */
@Injectable({ providedIn: 'root' })
export class ProgressTracker implements OnDestroy {
  private readonly player = inject(PlayerService);
  private readonly timers = new Map<string, Map<object, Timers>>();

  startTracking(
    componentId: string,
    callbacks: TrackingCallbacks,
    progressInterval = 2000,
    timeInterval = 1000,
    owner: object = SHARED_OWNER,
  ): void {
    this.stopTracking(componentId, owner);
    const timers: Timers = {};
    if (callbacks.onProgress) {
      const onProgress = callbacks.onProgress;
      timers.progress = setInterval(() => onProgress(this.player.getProgress()), progressInterval);
    }
    if (callbacks.onTime) {
      const onTime = callbacks.onTime;
      timers.time = setInterval(() => onTime(this.player.getCurrentTime()), timeInterval);
    }
    if (!timers.progress && !timers.time) return;
    let owners = this.timers.get(componentId);
    if (!owners) {
      owners = new Map();
      this.timers.set(componentId, owners);
    }
    owners.set(owner, timers);
  }

  /** Stops the owner's timers under the id; other owners' timers keep running. */
  stopTracking(componentId: string, owner: object = SHARED_OWNER): void {
    const owners = this.timers.get(componentId);
    const timers = owners?.get(owner);
    if (!owners || !timers) return;
    clear(timers);
    owners.delete(owner);
    if (!owners.size) this.timers.delete(componentId);
  }

  ngOnDestroy(): void {
    for (const owners of this.timers.values()) for (const timers of owners.values()) clear(timers);
    this.timers.clear();
  }
}

function clear(timers: Timers): void {
  if (timers.progress) clearInterval(timers.progress);
  if (timers.time) clearInterval(timers.time);
}
