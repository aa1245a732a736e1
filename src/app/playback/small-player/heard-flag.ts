/** The point at which a track counts as heard, in percent of its length. */
export const HEARD_AT_PERCENT = 20;

/**
 * Whether the current track has been reported as heard. Only a change of track clears it:
 * pausing, resuming, shuffling or a repeat of the same track keep it set.
 */
export class HeardFlag {
  private trackId: number | null = null;
  private reported = false;

  follow(trackId: number | null | undefined): void {
    const id = trackId ?? null;
    if (id === this.trackId) return;
    this.trackId = id;
    this.reported = false;
  }

  /** True once per track, at the first progress of at least 20 %. */
  shouldReport(progress: number): boolean {
    if (this.reported || this.trackId === null || !(progress >= HEARD_AT_PERCENT)) return false;
    this.reported = true;
    return true;
  }
}
