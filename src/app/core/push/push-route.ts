// Screens a tapped notification may open. The notification comes from outside the app, so
// only paths of the tab area's route table are followed, and nothing that could leave it.
const TAB_ROUTES: readonly RegExp[] = [
  /^dashboard$/,
  /^library$/,
  /^library\/(artists|genres|playlists)$/,
  /^favorite$/,
  /^account$/,
  /^about$/,
  /^(artist|album|genre|playlist)\/-?\d+$/,
];

/** The in-app route for a notification's `redirection`, or null when it names none. */
export function pushRoute(redirection: unknown): string | null {
  if (typeof redirection !== 'string' || !redirection.startsWith('/tabs/')) return null;
  let url: URL;
  try {
    url = new URL(redirection, 'https://app.invalid');
  } catch {
    return null;
  }
  if (url.origin !== 'https://app.invalid' || !url.pathname.startsWith('/tabs/')) return null;
  const rest = url.pathname.slice('/tabs/'.length).replace(/\/$/, '');
  if (!TAB_ROUTES.some((pattern) => pattern.test(rest))) return null;
  return `/tabs/${rest}${url.search}`;
}
