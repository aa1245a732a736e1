import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { CAPABILITIES } from './capabilities';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface NativeHttpRequest {
  method: HttpVerb;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
}

export interface NativeHttpResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** The bridge's own HTTP plugin. */
export const NATIVE_HTTP_BRIDGE = new InjectionToken<Pick<typeof CapacitorHttp, 'request'>>('NativeHttpBridge', {
  providedIn: 'root',
  // Wrapped: the plugin's proxy answers every property, so Angular would take it for a
  // service with ngOnDestroy and call that on the bridge.
  factory: () => ({ request: (options) => CapacitorHttp.request(options) }),
});

/**
 * The native bridge's HTTP client. It answers every status as a reply; only a request that
 * got no reply at all rejects (with the bridge's own error, which carries no status).
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpAdapter {
  private readonly device = inject(CAPABILITIES);
  private readonly bridge = inject(NATIVE_HTTP_BRIDGE);

  isNative(): boolean {
    return this.device.native;
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const reply = await this.bridge.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      data: request.data,
    });
    return { status: reply.status, data: reply.data, headers: reply.headers ?? {} };
  }
}

/** A reply header by name, whatever case the bridge gave it. */
export function replyHeader(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}
