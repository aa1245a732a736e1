import { APIRequestContext, Page, expect } from '@playwright/test';
import { API } from './stand-in';

export interface SessionUser {
  id: number;
  username: string;
  token?: { access_token: string; token_type: string };
  [key: string]: unknown;
}

/** Signs in on the stand-in directly and gives the user record the client would store. */
export async function signInOnServer(request: APIRequestContext, username = 'listener', password = 'secret'): Promise<SessionUser> {
  const res = await request.post(`${API}/v1/auth/login`, { data: { username, password } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { user: SessionUser }).user;
}

/**
 * Opens the client with a user already stored, as a signed-in listener's tab holds it: the
 * browser keeps "USER" in session storage, which survives the reload that starts the client.
 */
export async function openWithStoredUser(page: Page, stored: SessionUser | string): Promise<void> {
  await page.goto('/');
  await page.evaluate((text) => sessionStorage.setItem('USER', text), typeof stored === 'string' ? stored : JSON.stringify(stored));
  await page.reload();
}

export async function storedUser(page: Page): Promise<SessionUser | null> {
  const text = await page.evaluate(() => sessionStorage.getItem('USER'));
  return text ? (JSON.parse(text) as SessionUser) : null;
}
