import { signedIn, visibleTracks, wholeId } from '../catalog.ts';
import { tracks } from '../data.ts';
import { cached, fail, route } from '../server.ts';

// Time-stamped lyrics for the first album, in both tag forms ("mm:ss.xx" and "mm:ss:xxx"),
// with a metadata tag and a blank line as real files have them. The lines sit a second
// apart so a journey can watch the highlight move within these short tracks.
const LYRICS: Record<number, string> = {
  1: '[ar:The Quiet Harbour]\n[ti:First Light]\n[00:00.50]Grey water under the first light\n[00:01:500]Boats asleep along the quay\n[00:02.50]\n[00:02.60]Gulls above the breaking night\n[00:03:600]Morning finds its way to me',
  2: '[00:00.40]Rope in salt and hands in cold\n[00:01.40]Every knot a story told\n[00:02:400]Pull the line and hold it fast\n[00:03.40]Nothing here was built to last\n[00:04:400]Salt and rope',
  3: '[00:00.30]Lanterns swinging down the lane\n[00:01.30]Footsteps echo in the rain\n[00:02:300]Walk me home the harbour way',
  4: '[00:00.50][00:03.50]Sing the quay song\n[00:01.50]Low and long\n[00:02:500]Where the tide has gone',
};

for (const [id, text] of Object.entries(LYRICS)) {
  const track = tracks.find((t) => t.id === Number(id));
  if (track) track.lyrics = text;
}

route('GET', 'data/track/:id/lyrics', signedIn((req) => {
  const track = visibleTracks().find((t) => t.id === wholeId(req.params.id));
  if (!track) return fail(404, 'Track not found.');
  if (!track.lyrics) return fail(404, 'No lyrics for this track.');
  return cached(req, { id: track.id, lyrics: track.lyrics });
}));
