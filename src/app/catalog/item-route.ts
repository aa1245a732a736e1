import { isWholeId } from '../core/whole-id';
import { LibraryKind } from '../core/constants';

/** Kinds that have a screen of their own at "/tabs/<kind>/<id>". */
const ROUTED_KINDS: ReadonlySet<string> = new Set([LibraryKind.Album, LibraryKind.Artist, LibraryKind.Playlist, LibraryKind.Genre]);

/**
 * The router commands that open an item's screen, or null when the kind has no screen or the
 * id is not a whole number: an id from a reply must never steer the navigation elsewhere.
 */
export function itemRoute(kind: string | null | undefined, id: unknown): string[] | null {
  if (!kind || !ROUTED_KINDS.has(kind) || !isWholeId(id)) return null;
  return ['/tabs', kind, String(id)];
}

/** An "<kind>/<id>" link of a grid tile, read as a route only in exactly that form. */
export function hrefRoute(href: unknown): string[] | null {
  if (typeof href !== 'string') return null;
  const match = /^([a-z]+)\/(-?\d+)$/.exec(href);
  return match ? itemRoute(match[1], match[2]) : null;
}
