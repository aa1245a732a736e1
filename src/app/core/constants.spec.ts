/*
 * Pins the shared strings, the role list and the joining of URLs, so that a change to a value
 * other code compares or stores fails here.
 */
import { describe, expect, it } from 'vitest';
import { APIEndpoint, ClickEvent, LibraryKind, USER_ROLES, UserRole, apiUrl, environment } from './constants';

describe('shared constants', () => {
  it('joins the base and a relative path without adding or removing a slash', () => {
    expect(APIEndpoint.endsWith('/v1/')).toBe(true);
    expect(apiUrl('data/dashboard')).toBe(`${APIEndpoint}data/dashboard`);
    expect(environment.VERSION).toBe('/v1/');
  });

  it('keeps the values that routes, storage and the server rely on', () => {
    // Object.values follows declaration order, so adding or reordering a kind fails too.
    expect(Object.values(LibraryKind)).toEqual(['artist', 'album', 'track', 'playlist', 'genre', 'download']);
    expect(Object.values(ClickEvent)).toEqual(['start_player', 'redirect', 'add_to_playlist']);
    expect(UserRole.ADMIN).toBe('admin');
  });

  it.each([
    ['admin', true],
    ['user', true],
    ['guest', false],
    ['Admin', false],
  ])('admits role %s at the tab routes: %s', (role, admitted) => {
    // The match is exact, so "Admin" with a capital is refused.
    expect(USER_ROLES.includes(role)).toBe(admitted);
  });
});
