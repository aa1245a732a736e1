import { compareVersions } from './update-rules';

/** The parts of a version reply that decide an offer. */
export interface VersionReply {
  latestVersion: string;
  minVersion?: string;
  forceUpdate?: boolean;
}

/**
 * What a version reply offers the installed version: nothing unless it is newer; forced when
 * the server says so or the installed version is below the minimum it still supports.
 */
export function updateOffer<T extends VersionReply>(reply: T, installed: string): (T & { forceUpdate: boolean }) | null {
  if (compareVersions(reply.latestVersion, installed) <= 0) return null;
  const belowMinimum = compareVersions(installed, reply.minVersion ?? '') < 0;
  return { ...reply, forceUpdate: reply.forceUpdate === true || belowMinimum };
}

/**
 * Whether "remind me later" may hold an offer back: only until the put-off ends, never a
 * required update, and never a check the listener or a missing page asked for.
 */
export function mayBePutOff(offer: { forceUpdate?: boolean }, force: boolean, dismissedUntil: Date | null, now: number): boolean {
  return !force && !offer.forceUpdate && !!dismissedUntil && now < dismissedUntil.getTime();
}
