import { APIEndpoint } from '../constants';

/**
 * One outside value as a single path segment, so it can never change the request's path.
 * URL parsers resolve "." and ".." (also as %2E) even when encoded, so those two values
 * get their dots escaped one level deeper: the server sees a literal, unknown segment.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

const API_BASE = normalised(APIEndpoint);

function normalised(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/** True when the URL, once resolved, still lies under the REST base: only those get credentials. */
export function isUnderApi(url: string): boolean {
  if (!API_BASE || !url.startsWith(APIEndpoint)) return false;
  return normalised(url)?.startsWith(API_BASE) ?? false;
}
