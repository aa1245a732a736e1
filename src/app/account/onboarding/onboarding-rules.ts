import type { Artist } from '../../core/models';

/**
 * The grid after a reply: the picks first, in their present order, then the reply's other
 * artists, so a pick is never lost or shown twice.
 */
export function mergeArtists(current: readonly Artist[], selected: ReadonlySet<number>, reply: readonly Artist[]): Artist[] {
  const byId = new Map<number, Artist>();
  for (const artist of current) if (selected.has(artist.id)) byId.set(artist.id, artist);
  for (const artist of reply) if (!byId.has(artist.id)) byId.set(artist.id, artist);
  const all = [...byId.values()];
  return [...all.filter((a) => selected.has(a.id)), ...all.filter((a) => !selected.has(a.id))];
}
