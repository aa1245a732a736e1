/*
 * Checks deepLinkRoute with two tables: links that must come out as an in-app route, query
 * included, and links that must give null. No app set-up is needed, since the function takes the
 * link and the permitted hosts as arguments.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkRoute } from './deep-link';

/**
 * The share host carries its scheme because it is parsed as a URL, while DOMAIN is a bare host
 * compared as text.
 */
const HOSTS = { shareHost: 'https://share.corvane.test', DOMAIN: 'corvane.test' };

describe('deepLinkRoute', () => {
  it.each([
    ['a share link to an album', 'https://share.corvane.test/tabs/album/5', '/tabs/album/5'],
    ['a share link with a query', 'https://share.corvane.test/tabs/favorite?filter=download', '/tabs/favorite?filter=download'],
    ['the host in other case', 'https://SHARE.corvane.test/tabs/playlist/2', '/tabs/playlist/2'],
    ['a link whose path repeats the domain ending', 'https://share.corvane.test/tabs/search/x.test', '/tabs/search/x.test'],
    ['a link on the service domain', 'https://corvane.test/tabs/artist/3', '/tabs/artist/3'],
    ['the service domain in other case, with a query', 'https://Corvane.TEST/tabs/album/5?x=1', '/tabs/album/5?x=1'],
    ['an app-scheme link', 'corvane://tabs/album/1', '/tabs/album/1'],
    ['an app-scheme link with an empty host', 'corvane:///tabs/genre/4?x=1', '/tabs/genre/4?x=1'],
    ['an app-scheme link in other case', 'CORVANE://tabs/album/1', '/tabs/album/1'],
    ['an app-scheme link with white space around it', ' corvane://tabs/album/1\n', '/tabs/album/1'],
  ])('follows %s', (_name, link, route) => {
    expect(deepLinkRoute(link, HOSTS)).toBe(route);
  });

  it.each([
    ['a foreign host', 'https://evil.example.com/tabs/album/1'],
    ['a host that only ends like the share host', 'https://share.corvane.test.evil.com/tabs/album/1'],
    ['a sub-domain of the service that is not the share host', 'https://evil.corvane.test/tabs/album/1'],
    ['a host that ends like the service domain', 'https://evilcorvane.test/tabs/album/1'],
    ['plain http', 'http://share.corvane.test/tabs/album/1'],
    ['the service domain over plain http', 'http://corvane.test/tabs/album/1'],
    ['credentials before the share host', 'https://evil.com@share.corvane.test.evil.com/tabs/album/1'],
    ['another scheme', 'evil://tabs/album/1'],
    ['an app-scheme link outside the tabs', 'corvane://start'],
    ['an app-scheme link with a host before the tabs', 'corvane://evil.com/tabs/album/1'],
    ['an app-scheme link with credentials', 'corvane://user@tabs/album/1'],
    ['a path outside the tabs', 'https://share.corvane.test/login'],
    ['a service-domain path outside the tabs', 'https://corvane.test/login?next=/tabs/album/1'],
    ['a protocol-relative escape', 'https://share.corvane.test/tabs//evil.com'],
    ['a dot segment', 'https://share.corvane.test/tabs/%2e%2e/start'],
    ['an app-scheme dot segment', 'corvane://tabs/%2e%2e/login'],
    ['an app-scheme link that turns protocol-relative', 'corvane:\\\\evil.com/tabs/album/1'],
    ['no URL at all', 'not a link'],
  ])('ignores %s', (_name, link) => {
    expect(deepLinkRoute(link, HOSTS)).toBeNull();
  });
});
