import { describe, expect, it } from 'vitest';
import { deepLinkRoute } from './deep-link';

const SHARE = 'https://share.corvane.test';

describe('deepLinkRoute', () => {
  it.each([
    ['a share link to an album', 'https://share.corvane.test/tabs/album/5', '/tabs/album/5'],
    ['a share link with a query', 'https://share.corvane.test/tabs/favorite?filter=download', '/tabs/favorite?filter=download'],
    ['the host in other case', 'https://SHARE.corvane.test/tabs/playlist/2', '/tabs/playlist/2'],
    ['a link whose path repeats the domain ending', 'https://share.corvane.test/tabs/search/x.test', '/tabs/search/x.test'],
  ])('follows %s', (_name, link, route) => {
    expect(deepLinkRoute(link, SHARE)).toBe(route);
  });

  it.each([
    ['a foreign host', 'https://evil.example.com/tabs/album/1'],
    ['a host that only ends like the share host', 'https://share.corvane.test.evil.com/tabs/album/1'],
    ['plain http', 'http://share.corvane.test/tabs/album/1'],
    ['an app-scheme link', 'corvane://tabs/album/1'],
    ['a path outside the tabs', 'https://share.corvane.test/login'],
    ['a protocol-relative escape', 'https://share.corvane.test/tabs//evil.com'],
    ['a dot segment', 'https://share.corvane.test/tabs/%2e%2e/start'],
    ['no URL at all', 'not a link'],
  ])('ignores %s', (_name, link) => {
    expect(deepLinkRoute(link, SHARE)).toBeNull();
  });
});
