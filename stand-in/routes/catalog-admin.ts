/*
 * Lets administrators correct the name of an album or artist, ask for enrichment, delete an item
 * and undo changes. The catalog arrays are left untouched: corrections, deletion marks and
 * enrichment requests go into the shared state. Identify and delete each record a change and
 * return its id, which the undo route takes to reverse that change once. The loop registers the
 * same routes for both kinds, with keys such as "album:3".
 */
import { albumTitle, artistName, signedIn, visibleAlbums, visibleArtists, wholeId } from '../catalog.ts';
import { type StandInUser, albums, artists, genres, state } from '../data.ts';
import { type Reply, type Request, cached, fail, json, route } from '../server.ts';

type Kind = 'album' | 'artist';

/** Administrators only: 401 without a user, 403 for everyone else. */
function admin(handler: (req: Request, user: StandInUser) => Reply): (req: Request) => Reply | Promise<Reply> {
  return signedIn((req, user) => (user.role === 'admin' ? handler(req, user) : fail(403, 'Administrators only.')));
}

/**
 * Looks only among visible items, so an unknown or hidden id gives null and the routes answer 404.
 */
function entity(kind: Kind, idParam: string | undefined): { id: number; name: string } | null {
  const id = wholeId(idParam);
  if (kind === 'album') {
    const a = visibleAlbums().find((x) => x.id === id);
    return a ? { id: a.id, name: albumTitle(a) } : null;
  }
  const a = visibleArtists().find((x) => x.id === id);
  return a ? { id: a.id, name: artistName(a) } : null;
}

/**
 * The id must have passed entity first: the lookups assert that the record exists. The album's
 * artist is searched in the full list, so a deleted artist is still named.
 */
function current(kind: Kind, id: number): Record<string, unknown> {
  if (kind === 'album') {
    const a = albums.find((x) => x.id === id)!;
    const artist = artists.find((x) => x.id === a.artistIds[0]);
    return { title: albumTitle(a), artist: artist ? artistName(artist) : null, year: a.year, label: a.label ?? null, genre: genres.find((g) => g.id === a.genreId)?.name };
  }
  const a = artists.find((x) => x.id === id)!;
  return { name: artistName(a), country: a.country ?? null, type: a.type ?? null };
}

/**
 * Derives three suggestions from the present values, highest confidence first. Album 1,
 * uncorrected, gives "Harbour Lights (Remastered)" from 2021, "Harbour Lights" from 2020 and
 * "HARBOUR LIGHTS" from 2021. For an artist the undefined year drops out of the JSON.
 */
function candidates(kind: Kind, id: number): Record<string, unknown>[] {
  const now = current(kind, id);
  const label = kind === 'album' ? 'title' : 'name';
  const base = String(now[label]);
  return [
    { ...now, [label]: `${base} (Remastered)`, source: 'scan', confidence: 0.92, cover: null },
    { ...now, [label]: base, year: kind === 'album' ? Number(now.year) - 1 : undefined, source: 'catalogue', confidence: 0.64 },
    { ...now, [label]: base.toUpperCase(), source: 'text search', confidence: 0.31 },
  ];
}

function recordChange(kind: Kind, id: number, action: 'identify' | 'delete', before?: Record<string, unknown>): Reply {
  const changeId = state.nextChangeId++;
  state.changes.set(changeId, { kind, id, action, before });
  return json({ change_id: changeId });
}

for (const kind of ['album', 'artist'] as const) {
  route('GET', `admin/identify/${kind}/:id`, admin((req) => {
    const e = entity(kind, req.params.id);
    if (!e) return fail(404, `No such ${kind}.`);
    return cached(req, {
      current: current(kind, e.id),
      candidates: candidates(kind, e.id),
      status: state.metadata.has(`${kind}:${e.id}`) ? 'identified' : 'pending_review',
      search_mode: 'scan',
      has_enriched_data: state.enrichments.includes(`${kind}:${e.id}`),
    });
  }));

  route('POST', `admin/identify/${kind}/:id`, admin((req) => {
    const e = entity(kind, req.params.id);
    if (!e) return fail(404, `No such ${kind}.`);
    const candidate = req.body?.candidate;
    const label = kind === 'album' ? 'title' : 'name';
    if (!candidate || typeof candidate !== 'object' || typeof candidate[label] !== 'string' || !candidate[label].trim()) {
      return { status: 422, body: { error: `The candidate needs a ${label}.` } };
    }
    const key = `${kind}:${e.id}`;
    // Read before the set below, because undo needs the earlier correction; undefined means there
    // was none.
    const before = state.metadata.get(key);
    // Built anew rather than merged, so a year corrected earlier is dropped when this candidate
    // has no whole-number year.
    const next: Record<string, unknown> = { [label]: candidate[label] };
    if (kind === 'album' && Number.isInteger(candidate.year)) next.year = candidate.year;
    state.metadata.set(key, next);
    return recordChange(kind, e.id, 'identify', before);
  }));

  route('POST', `admin/enrichment/ai/${kind}/:id`, admin((req) => {
    const e = entity(kind, req.params.id);
    if (!e) return fail(404, `No such ${kind}.`);
    state.enrichments.push(`${kind}:${e.id}`);
    return json({ queued: true }, 202);
  }));

  // The typed name must match exactly; the client sends it as typed.
  route('POST', `admin/delete/${kind}/:id`, admin((req) => {
    const e = entity(kind, req.params.id);
    if (!e) return fail(404, `No such ${kind}.`);
    if (req.body?.confirm_name !== e.name) return { status: 422, body: { error: 'The name does not match.' } };
    (kind === 'album' ? state.deletedAlbums : state.deletedArtists).add(e.id);
    return recordChange(kind, e.id, 'delete');
  }));
}

route('POST', 'admin/undo/:changeId', admin((req) => {
  const changeId = wholeId(req.params.changeId);
  const change = changeId === null ? undefined : state.changes.get(changeId);
  if (!change) return fail(404, 'No such change.');
  const key = `${change.kind}:${change.id}`;
  // Undo works from the recorded kind and id, not through entity, so it does not depend on the
  // item being visible. Without a before value the key is removed, and the item reads as
  // pending_review again.
  if (change.action === 'delete') (change.kind === 'album' ? state.deletedAlbums : state.deletedArtists).delete(change.id);
  else if (change.before) state.metadata.set(key, change.before);
  else state.metadata.delete(key);
  // With the change gone, a second undo of the same id gets a 404.
  state.changes.delete(changeId!);
  return json({ undone: true });
}));
