/*
 * Checks that RestTransport gives callers one contract over two transports: a reply with a status
 * resolves, while a timeout or an abort rejects. Three of the four tests run once per transport,
 * with transport() choosing the platform and answer() or the pending request standing for the
 * server. The remaining test covers what differs on a device, the JSON header and the forced web
 * route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, CoreHarness } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { RequestTimeoutError, RestReply, RestTransport } from './rest-transport';

const URL_ = `${API}data/album/1`;

let h: CoreHarness;
afterEach(() => {
  vi.useRealTimers();
  h?.restore();
});

function transport(native: boolean): RestTransport {
  h = new CoreHarness({ native });
  return h.inject(RestTransport);
}

/** Answers the one pending request on whichever transport carried it. */
async function answer(native: boolean, status: number, body: unknown, headers: Record<string, string> = {}): Promise<void> {
  if (native) (await h.nativeHttp.next()).reply(status, body, headers);
  else {
    await settle();
    h.http.expectOne(URL_).flush(body as object, { status, statusText: 'x', headers });
  }
}

describe('RestTransport', () => {
  it.each([true, false])('a reply of any status resolves, with its body and ETag (native: %s)', async (native) => {
    const t = transport(native);
    const ok = t.send({ method: 'GET', url: URL_, headers: {} });
    await answer(native, 200, { id: 1 }, { ETag: '"v1"' });
    expect(await ok).toMatchObject({ ok: true, status: 200, body: { id: 1 }, etag: '"v1"', failure: null } satisfies Partial<RestReply>);

    const refused = t.send({ method: 'POST', url: URL_, headers: {}, body: { a: 1 } });
    await answer(native, 409, { id: 42, msg: 'verify' });
    const reply = await refused;
    expect(reply).toMatchObject({ ok: false, status: 409 });
    // The native failure is a plain object and the web one an HttpErrorResponse, but both carry
    // status and error, so one expectation fits both.
    expect(reply.failure).toMatchObject({ status: 409, error: { id: 42, msg: 'verify' } });
  });

  it('sends JSON on a device, and the sign-in calls through the web client there too', async () => {
    const t = transport(true);
    void t.send({ method: 'POST', url: URL_, headers: { Authorization: 'Bearer a' }, body: {} });
    expect((await h.nativeHttp.next()).request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer a' });
    // Here via overrides the platform, so the call must appear on the web client and leave the
    // native queue empty.
    void t.send({ method: 'POST', url: URL_, headers: {}, body: {}, via: 'web' });
    await h.nativeHttp.expectNone();
    h.http.expectOne(URL_).flush({});
  });

  it.each([true, false])('no reply within 30000 ms rejects with status 0 (native: %s)', async (native) => {
    // Fake timers come before send(), which sets its time limit with setTimeout as soon as it
    // runs.
    vi.useFakeTimers();
    const t = transport(native);
    let failure: unknown;
    void t.send({ method: 'GET', url: URL_, headers: {} }).catch((e) => (failure = e));
    // 29999 ms is one short of the limit; the single millisecond after it reaches 30000 and fires
    // the abort.
    await vi.advanceTimersByTimeAsync(29999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect((failure as RequestTimeoutError).status).toBe(0);
    if (!native) expect(h.http.expectOne(URL_).cancelled).toBe(true);
  });

  it.each([true, false])('an abort drops the request, and a late reply reaches nobody (native: %s)', async (native) => {
    const t = transport(native);
    const controller = new AbortController();
    const sent = t.send({ method: 'GET', url: URL_, headers: {}, signal: controller.signal });
    const pending = native ? await h.nativeHttp.next() : (await settle(), h.http.expectOne(URL_));
    controller.abort(new Error('logout'));
    // The caller's abort reason is forwarded to the inner controller, so the rejection carries
    // this same error.
    await expect(sent).rejects.toThrow('logout');
    // The native call cannot be cancelled; its reply settles a promise whose outer wrapper has
    // already rejected, so it has no effect.
    if (native) (pending as Awaited<ReturnType<typeof h.nativeHttp.next>>).reply(200, { late: true });
    else expect((pending as ReturnType<typeof h.http.expectOne>).cancelled).toBe(true);
  });
});
