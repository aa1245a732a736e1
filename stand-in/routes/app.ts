import { currentUser } from '../auth.ts';
import { type Request, fail, json, route } from '../server.ts';

// The newest published version of the Android app and its APK. Journeys and the benchmark
// change the offer with PUT "app/version" (test equipment; the real service has no such call).
interface Offer {
  latestVersion: string;
  minVersion: string;
  forceUpdate: boolean;
  /** Bytes of the APK served under "app/download/<name>"; 0 offers no download link. */
  fileSize: number;
  title?: string;
  releaseDate?: string;
  changelog?: string[];
  /** Replaces the generated link (a foreign host, say). */
  downloadUrl?: string;
}

const CURRENT: Offer = { latestVersion: '3.22.0', minVersion: '3.0.0', forceUpdate: false, fileSize: 0 };
let offer: Offer = { ...CURRENT };

function reply(req: Request): Record<string, unknown> {
  const { fileSize, downloadUrl, ...rest } = offer;
  const link = downloadUrl ?? (fileSize ? `http://${req.headers.host}/v1/app/download/corvane-${offer.latestVersion}.apk` : '');
  return { ...rest, fileSize, downloadUrl: link };
}

route('GET', 'app/version', (req) => json(reply(req)));

route('PUT', 'app/version', (req) => {
  offer = { ...CURRENT, ...(req.body && typeof req.body === 'object' ? req.body : {}) };
  return json(reply(req));
});

let apk: Buffer | null = null;
route('GET', 'app/download/:name', () => {
  if (!offer.fileSize) return fail(404, 'No download.');
  if (apk?.length !== offer.fileSize) {
    // A zip's local-file signature, then filler: enough for the client's shape checks.
    apk = Buffer.alloc(offer.fileSize);
    apk.write('PK\u0003\u0004', 0, 'latin1');
  }
  return { status: 200, bytes: apk, headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(apk.length) } };
});

route('POST', 'data/user/pushToken/add', (req) => {
  if (!currentUser(req)) return fail(401, 'Unauthorized');
  if (typeof req.body?.pushToken !== 'string' || !req.body.pushToken) return fail(400, 'pushToken missing.');
  return json({ msg: 'Push token saved.' });
});
