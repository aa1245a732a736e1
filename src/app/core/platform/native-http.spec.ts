import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CAPABILITIES, capabilitiesFor } from './capabilities';
import { NATIVE_HTTP_BRIDGE, NativeHttpAdapter, replyHeader } from './native-http';

/** A reply as the bridge hands it over: parsed when its content type is JSON, else its text. */
interface BridgeReply {
  status: number;
  contentType?: string;
  data: unknown;
}

/**
 * The bridge's HTTP plugin as its Android side answers: every status resolves, and the header
 * names come as the server wrote them.
 */
function bridgeAnswering(reply: BridgeReply | Error) {
  // Filled before the reply is decided, so a request is recorded even when the bridge then throws.
  const sent: HttpOptions[] = [];
  const bridge = {
    request: async (options: HttpOptions): Promise<HttpResponse> => {
      sent.push(options);
      if (reply instanceof Error) throw reply;
      // A reply without a content type carries an empty header record, which is what the
      // no-content row expects back.
      const headers: Record<string, string> = reply.contentType ? { 'content-type': reply.contentType } : {};
      return { status: reply.status, headers, url: options.url, data: reply.data };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_HTTP_BRIDGE, useValue: bridge },
      { provide: CAPABILITIES, useValue: capabilitiesFor(true) },
    ],
  });
  // The adapter injects its bridge on construction, so this comes after the providers are
  // configured. The sent list is the same array the bridge pushes to, and callers see later
  // requests in it.
  return { adapter: TestBed.inject(NativeHttpAdapter), sent };
}

describe('NativeHttpAdapter', () => {
  // The rows vary the status and the shape of the body. The 422 row must resolve like the others,
  // since the adapter leaves judging a status to its caller, and the HTML page must stay plain
  // text.
  it.each<[string, BridgeReply, unknown]>([
    ['a JSON boolean', { status: 200, contentType: 'application/json; charset=utf-8', data: true }, true],
    ['a JSON record', { status: 200, contentType: 'application/json', data: { msg: 'ok' } }, { msg: 'ok' }],
    ['a refusal with a JSON body', { status: 422, contentType: 'application/json', data: { msg: 'too short' } }, { msg: 'too short' }],
    ['a portal page', { status: 200, contentType: 'text/html', data: '<html>Wi-Fi</html>' }, '<html>Wi-Fi</html>'],
    ['no content', { status: 204, data: '' }, ''],
  ])('hands over %s as the bridge read it, with its status and headers', async (_name, reply, data) => {
    const { adapter } = bridgeAnswering(reply);
    const answer = await adapter.request({ method: 'PUT', url: 'https://api.test/v1/data/track/4/favorite', headers: {}, data: { state: true } });
    expect(answer).toEqual({ status: reply.status, data, headers: reply.contentType ? { 'content-type': reply.contentType } : {} });
  });

  it('sends the method, address, headers and body as given', async () => {
    const { adapter, sent } = bridgeAnswering({ status: 200, contentType: 'application/json', data: null });
    await adapter.request({ method: 'PATCH', url: 'https://api.test/v1/x', headers: { 'Content-Type': 'application/json' }, data: { a: 1 } });
    expect(sent).toEqual([{ method: 'PATCH', url: 'https://api.test/v1/x', headers: { 'Content-Type': 'application/json' }, data: { a: 1 } }]);
  });

  it('passes on the bridge\'s failure when there was no reply at all', async () => {
    const { adapter } = bridgeAnswering(new Error('Unable to resolve host'));
    // An Error given as the reply makes the bridge reject, and the adapter has no catch, so the
    // same message reaches the caller.
    await expect(adapter.request({ method: 'GET', url: 'https://api.test/v1/x', headers: {} })).rejects.toThrow('Unable to resolve host');
  });

  it('with the plugin itself behind it, calls nothing on the plugin when the injector is destroyed', async () => {
    // The plugin answers any method name, and a name it does not have fails later, unhandled.
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onFailure);
    try {
      // No bridge is provided here, so the token's own factory runs and wraps the real plugin.
      TestBed.configureTestingModule({ providers: [{ provide: CAPABILITIES, useValue: capabilitiesFor(true) }] });
      TestBed.inject(NativeHttpAdapter);
      // Resetting destroys the test injector, which is when Angular calls ngOnDestroy on the
      // services it holds.
      TestBed.resetTestingModule();
      // Unhandled rejections are reported only after pending microtasks have run, so the test
      // yields one timer turn before looking at the list.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(failures.map(String)).toEqual([]);
    } finally {
      // The listener sits on the whole process and would outlast this test if an assertion failed
      // before its removal.
      process.off('unhandledRejection', onFailure);
    }
  });
});

describe('replyHeader', () => {
  // Both sides are lowercased before comparing, so ETag finds etag. An empty record and missing
  // headers both give null.
  it.each([
    [{ ETag: '"v1"' }, 'ETag', '"v1"'],
    [{ etag: '"v1"' }, 'ETag', '"v1"'],
    [{ 'CONTENT-TYPE': 'text/html' }, 'Content-Type', 'text/html'],
    [{}, 'ETag', null],
    [undefined, 'ETag', null],
  ])('%j gives %s as %j', (headers, name, value) => {
    expect(replyHeader(headers, name)).toBe(value);
  });
});
