/*
 * Serves audio streams and cover pictures. A stream request is checked by the token in its query,
 * its bytes are generated, and ranged sends the part that was asked for. Track audio is kept in
 * memory after the first request, so the further range requests of a playing track do not generate
 * it again.
 */
import { userForToken } from '../auth.ts';
import { albums, artists, genres, state, tracks } from '../data.ts';
import { cover, sizedAudio, trackAudio } from '../media.ts';
import { type Reply, fail, route } from '../server.ts';
import { longAlbumTrack } from './catalog-albums-long.ts';

/** Serves bytes with range support, as audio elements ask for them. */
function ranged(bytes: Buffer, type: string, rangeHeader: string | undefined): Reply {
  return {
    custom: (res) => {
      const total = bytes.length;
      // Takes a single range only; any other header, such as a list of ranges, is ignored and the
      // whole body goes out with 200.
      const m = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader ?? '');
      let start = 0;
      let end = total - 1;
      if (m) {
        // With 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-200" the last 200, from 800 on,
        // and "bytes=200-5000" is cut off at 999.
        start = m[1] ? Number(m[1]) : Math.max(0, total - Number(m[2]));
        end = m[1] && m[2] ? Math.min(Number(m[2]), total - 1) : total - 1;
      }
      // An empty buffer ends here as well, since start 0 is not below total 0.
      if (start > end || start >= total) {
        res.writeHead(416, { 'Content-Range': `bytes */${total}` });
        res.end();
        return;
      }
      const headers = {
        'Content-Type': type,
        'Accept-Ranges': 'bytes',
        'Content-Length': String(end - start + 1),
        ...(m ? { 'Content-Range': `bytes ${start}-${end}/${total}` } : {}),
      };
      res.writeHead(m ? 206 : 200, headers);
      // The range's end is inclusive but subarray's is not, hence the added one.
      res.end(bytes.subarray(start, end + 1));
    },
  };
}

const audioCache = new Map<number, Buffer>();

route('GET', 'media/stream/:id', (req) => {
  const user = userForToken(req.query.get('token'));
  if (!user) return fail(401, 'Unauthorized');
  const id = Number(req.params.id);
  // An id that is not a number becomes NaN, which neither lookup matches, so it ends in the 404.
  const track = tracks.find((t) => t.id === id) ?? longAlbumTrack(id);
  if (!track) return fail(404, 'Track not found.');
  let bytes = audioCache.get(id);
  if (!bytes) {
    bytes = trackAudio(id, track.duration);
    audioCache.set(id, bytes);
  }
  return ranged(bytes, 'audio/wav', req.headers['range'] as string | undefined);
});

// A large stream for throughput checks: "media/sized/<bytes>?token=...".
route('GET', 'media/sized/:bytes', (req) => {
  if (!userForToken(req.query.get('token'))) return fail(401, 'Unauthorized');
  // At most 64 MiB, as the whole buffer is built in memory; a size that is not a number counts as
  // 0.
  const size = Math.min(64 * 1024 * 1024, Number(req.params.bytes) || 0);
  return ranged(sizedAudio(size), 'audio/wav', req.headers['range'] as string | undefined);
});

/**
 * Each key is both the path segment and the kind handed to cover, so a new entry here also gets
 * its route from the loop below.
 */
const names: Record<string, (id: number) => string | undefined> = {
  albumArt: (id) => albums.find((a) => a.id === id)?.title,
  artistArt: (id) => artists.find((a) => a.id === id)?.name,
  genreArt: (id) => genres.find((g) => g.id === id)?.name,
  playlistArt: (id) => state.playlists.find((p) => p.id === id)?.name ?? (id === 0 ? 'Favourite Songs' : id === -1 ? 'Rediscover' : undefined),
};

for (const kind of Object.keys(names)) {
  route('GET', `media/${kind}/:id`, (req) => {
    const id = Number(req.params.id);
    const label = names[kind](id);
    // Compared with undefined so that an empty name would still get a cover.
    if (label === undefined) return fail(404, 'No cover.');
    return { status: 200, bytes: cover(kind, id, label), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } };
  });
}
