import { APIRequestContext, expect, test } from '@playwright/test';
import { API, receivedRequests, resetStandIn } from './support/stand-in';

// The stand-in's side of a favourite, with no client in the way. After a confirmed favourite the
// client's catalog services drop their cached replies (their unit tests hold that), so the next
// read reaches the server either without an ETag or with the old one. Both must give the new
// state, never a 304 that would keep the stale copy: these check that the stand-in answers so.

const V1 = `${API}/v1/`;

async function signIn(request: APIRequestContext, username: string): Promise<Record<string, string>> {
  const res = await request.post(`${V1}auth/login`, { data: { username, password: 'secret' } });
  expect(res.ok()).toBe(true);
  const { user } = await res.json();
  return { Authorization: `${user.token.token_type} ${user.token.access_token}` };
}

test.beforeEach(async ({ request }) => resetStandIn(request));

test.describe("the stand-in's favourite protocol: a read after a favourite gives the new state", () => {
  for (const { kind, write, read, field } of [
    { kind: 'album', write: 'data/album/2/favorite', read: 'data/album/2', field: (b: any) => b.isFavorite },
    { kind: 'artist', write: 'data/artist/3/favorite', read: 'data/artist/3', field: (b: any) => b.isFavorite },
    { kind: 'track', write: 'data/track/2/favorite', read: 'data/album/1', field: (b: any) => b.tracks.find((t: any) => t.id === 2).isFavorite },
  ]) {
    test(`${kind}: the old ETag no longer matches, the new state comes back`, async ({ request }) => {
      const auth = await signIn(request, 'listener');
      const before = await request.get(V1 + read, { headers: auth });
      expect(before.status()).toBe(200);
      const oldTag = before.headers()['etag'];
      expect(oldTag).toBeTruthy();
      expect(field(await before.json())).toBe(false);
      // an unchanged resource is still answered 304
      expect((await request.get(V1 + read, { headers: { ...auth, 'If-None-Match': oldTag } })).status()).toBe(304);

      const put = await request.put(V1 + write, { headers: auth, data: { state: true } });
      expect(put.status()).toBe(200);
      expect(await put.json()).toBe(true);

      const after = await request.get(V1 + read, { headers: { ...auth, 'If-None-Match': oldTag } });
      expect(after.status()).toBe(200);
      expect(field(await after.json())).toBe(true);
      expect(after.headers()['etag']).not.toBe(oldTag);

      const writes = await receivedRequests(request, write);
      expect(writes.map((r) => [r.method, r.body])).toEqual([['PUT', { state: true }]]);
    });
  }

  test('the state is per user, and a request without a valid token is refused', async ({ request }) => {
    const ann = await signIn(request, 'listener');
    const admin = await signIn(request, 'admin');
    await request.put(`${V1}data/album/2/favorite`, { headers: ann, data: { state: true } });
    expect((await (await request.get(`${V1}data/album/2`, { headers: admin })).json()).isFavorite).toBe(false);
    const favourites = await (await request.get(`${V1}data/album/favorite/all`, { headers: ann })).json();
    expect(favourites.map((a: { id: number }) => a.id)).toEqual([2]);
    expect((await request.get(`${V1}data/album/2`)).status()).toBe(401);
    expect((await request.get(`${V1}data/album/2`, { headers: { Authorization: 'Bearer forged' } })).status()).toBe(401);
  });
});
