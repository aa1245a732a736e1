import { APIRequestContext, expect, Page } from '@playwright/test';

// STAND_IN_API lets a run use other ports when the usual ones are taken.
export const API = process.env.STAND_IN_API ?? 'http://localhost:8787';

export interface Received {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  ifNoneMatch: string | null;
  body: unknown;
  status: number;
}

/** Fresh server state before each journey. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${API}/__test/reset`)).ok()).toBe(true);
}

export async function receivedRequests(request: APIRequestContext, pathPart = ''): Promise<Received[]> {
  const res = await request.get(`${API}/__test/requests?path=${encodeURIComponent(pathPart)}`);
  return (await res.json()) as Received[];
}

/** The next matching request is answered with `status`. */
export async function failNext(request: APIRequestContext, method: string, path: string, status: number, body?: unknown): Promise<void> {
  await request.post(`${API}/__test/fail`, { data: { method, path, status, body } });
}

/** Collects console errors and uncaught page errors, for journeys that must stay clean. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * The REST calls the page starts from now on, as "METHOD path", counted in the browser:
 * offline, nothing reaches the stand-in, so only the page can tell whether it tried. Pictures
 * and sound the page loads by itself are not calls of the REST client.
 */
export function watchRestCalls(page: Page): string[] {
  const tried: string[] = [];
  page.on('request', (r) => {
    if (!['fetch', 'xhr'].includes(r.resourceType()) || !r.url().startsWith(`${API}/v1/`)) return;
    tried.push(`${r.method()} ${new URL(r.url()).pathname.slice('/v1/'.length)}`);
  });
  return tried;
}
