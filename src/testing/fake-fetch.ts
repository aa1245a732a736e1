export type FakeReply =
  | {
      status?: number;
      statusText?: string;
      body?: Uint8Array<ArrayBuffer> | string;
      type?: string;
      /** The body comes in pieces of 1 kB, one every so many ms, as over a slow line. */
      dripMs?: number;
      /** The server sends this many bytes of the body, then nothing more, and never closes. */
      stallAfter?: number;
    }
  | Error;

const DRIP_BYTES = 1024;

/** A body sent piece by piece; an abort of the request errors it, as the web view's fetch does. */
function drippingBody(body: Uint8Array<ArrayBuffer>, everyMs: number, stallAfter: number, signal: AbortSignal | null): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      signal?.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')));
    },
    async pull(controller) {
      if (sent >= stallAfter) return new Promise<void>(() => undefined);
      if (sent > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
      const end = Math.min(sent + DRIP_BYTES, stallAfter, body.byteLength);
      controller.enqueue(body.slice(sent, end));
      sent = end;
      if (sent >= body.byteLength) controller.close();
    },
  });
}

interface Gate {
  url: RegExp;
  release: (reply?: FakeReply) => void;
  promise: Promise<FakeReply | undefined>;
}

/**
 * A stand-in for the web view's fetch. Every URL gets `reply(url)`; a gated URL waits until the
 * test releases it (or its signal aborts), so a first response can be delayed or never come.
 */
export class FakeFetch {
  readonly calls: { url: string; signal?: AbortSignal | null }[] = [];
  reply: (url: string) => FakeReply = () => ({ status: 404, statusText: 'Not Found' });
  private gates: Gate[] = [];

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const signal = init?.signal ?? null;
    this.calls.push({ url, signal });
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(new DOMException('The operation was aborted.', 'AbortError'));
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      const gateIndex = this.gates.findIndex((g) => g.url.test(url));
      const gated = gateIndex >= 0 ? this.gates.splice(gateIndex, 1)[0].promise : Promise.resolve(undefined);
      void gated.then((held) => {
        const reply = held ?? this.reply(url);
        if (reply instanceof Error) return reject(reply);
        const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
        const paced = bytes && (reply.dripMs !== undefined || reply.stallAfter !== undefined);
        const body = paced ? drippingBody(bytes, reply.dripMs ?? 0, reply.stallAfter ?? bytes.byteLength, signal) : bytes;
        resolve(
          new Response(body instanceof ReadableStream || (body && body.byteLength) ? body : null, {
            status: reply.status ?? 200,
            statusText: reply.statusText ?? '',
            headers: reply.type ? { 'Content-Type': reply.type } : {},
          }),
        );
      });
    });
  };

  /** Holds the next request whose URL matches until the returned release is called. */
  hold(url: RegExp): (reply?: FakeReply) => void {
    let release!: (reply?: FakeReply) => void;
    const promise = new Promise<FakeReply | undefined>((resolve) => (release = resolve));
    this.gates.push({ url, release, promise });
    return release;
  }

  urls(part = ''): string[] {
    return this.calls.map((c) => c.url).filter((u) => u.includes(part));
  }
}
