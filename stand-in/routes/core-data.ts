import { page } from '../catalog.ts';
import { genres } from '../data.ts';
import { cached, route } from '../server.ts';

// Genre pages with ETags: the first call the tab shell makes, and the simplest one on which
// a client's revalidation (If-None-Match, 304) can be watched.
route('GET', 'data/genre', (req) => cached(req, page(genres, req.query.get('page'))));
