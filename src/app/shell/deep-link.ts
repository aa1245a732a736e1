/** The app's own link scheme, as the Android app registers it. */
export const APP_SCHEME = 'corvane:';

/** Where links from outside may come from: the share host and the service's own domain. */
export interface LinkHosts {
  shareHost: string;
  DOMAIN: string;
}

/**
 * The in-app route of a link opened from outside, or null when the link must be ignored.
 * Only links into the tab area are followed, on the share host, the service's own domain
 * (both over HTTPS) or the app's own scheme, so a foreign link can never steer the app
 * somewhere it did not offer.
 */
export function deepLinkRoute(link: string, hosts: LinkHosts): string | null {
  let url: URL | null;
  try {
    url = trustedUrl(new URL(link), link, hosts);
  } catch {
    return null;
  }
  if (!url) return null;
  const route = url.pathname + url.search + url.hash;
  if (!route.startsWith('/tabs/') || route.startsWith('/tabs//')) return null;
  if (url.pathname.split('/').some((segment) => isDotSegment(segment))) return null;
  return route;
}

const APP_BASE = 'https://app.invalid';

/** The link as a URL whose path can be read, when it comes from a place the app trusts. */
function trustedUrl(url: URL, link: string, hosts: LinkHosts): URL | null {
  if (url.protocol === APP_SCHEME) {
    // "corvane://tabs/album/1" and "corvane:///tabs/album/1" both mean the path
    // "/tabs/album/1"; reading it as a path of our own resolves any dot segments in it.
    const path = new URL(link.slice(link.indexOf(':') + 1).replace(/^[/\\]*/, '/'), APP_BASE);
    return path.origin === APP_BASE ? path : null;
  }
  if (url.protocol !== 'https:') return null;
  const host = url.host.toLowerCase();
  return host === hostOf(hosts.shareHost) || host === hosts.DOMAIN.toLowerCase() ? url : null;
}

function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.host.toLowerCase() : null;
  } catch {
    return null;
  }
}

function isDotSegment(segment: string): boolean {
  try {
    const decoded = decodeURIComponent(segment);
    return decoded === '.' || decoded === '..';
  } catch {
    return true;
  }
}
