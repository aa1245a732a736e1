/*
 * Serves genres to signed-in users, as a paged list or singly by id, with a 404 for an id that no
 * genre has.
 */
import { genreJson, page, signedIn, wholeId } from '../catalog.ts';
import { genres } from '../data.ts';
import { cached, fail, route } from '../server.ts';

route('GET', 'data/genre', signedIn((req, user) =>
  cached(req, page(genres.map((g) => genreJson(g, user.id, false)), req.query.get('page')))));

route('GET', 'data/genre/:id', signedIn((req, user) => {
  const genre = genres.find((g) => g.id === wholeId(req.params.id));
  return genre ? cached(req, genreJson(genre, user.id)) : fail(404, 'Genre not found.');
}));
