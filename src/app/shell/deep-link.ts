/**
 * The in-app route of a link opened from outside, or null when the link must be ignored.
 * Only links on the share host that lead into the tab area are followed, so a foreign
 * link can never steer the app somewhere it did not offer.
 */
export function deepLinkRoute(link: string, shareHost: string): string | null {
  let url: URL;
  let share: URL;
  try {
    url = new URL(link);
    share = new URL(shareHost);
  } catch {
    return null;
  }
  if (url.protocol !== share.protocol || url.host.toLowerCase() !== share.host.toLowerCase()) return null;
  const route = url.pathname + url.search + url.hash;
  if (!route.startsWith('/tabs/') || route.startsWith('/tabs//')) return null;
  if (url.pathname.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return route;
}
