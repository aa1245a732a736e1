/*
 * Checks the rights derived from a playlist's id, owner and shared flag for one fixed listener.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist, User } from '../core/models';
import { playlistRights } from './playlist-rights';

const me = { id: 1, username: 'listener' } as User;

describe('playlistRights', () => {
  // The special ids carry the rules: 0 grants nothing even when it names the listener as owner,
  // while -1 follows the named owner for sharing and deleting but cannot be pinned, shared or not.
  // With an ordinary id, being shared is enough for pinning.
  it.each([
    ['own playlist', { id: 3, user: { id: 1, username: 'listener' } }, { owner: true, canShare: true, canDelete: true, canPin: true }],
    ["another's shared playlist", { id: 4, isShared: true, user: { id: 2, username: 'x' } }, { owner: false, canShare: false, canDelete: false, canPin: true }],
    ["another's private playlist", { id: 4, user: { id: 2, username: 'x' } }, { owner: false, canShare: false, canDelete: false, canPin: false }],
    ['favourite songs, named as mine', { id: 0, isShared: true, user: { id: 1, username: 'listener' } }, { owner: false, canShare: false, canDelete: false, canPin: false }],
    ['rediscover, named as mine', { id: -1, isShared: true, user: { id: 1, username: 'listener' } }, { owner: true, canShare: true, canDelete: true, canPin: false }],
    ["rediscover, named as another's", { id: -1, isShared: true, user: { id: 2, username: 'x' } }, { owner: false, canShare: false, canDelete: false, canPin: false }],
    ['a playlist without owner', { id: 5 }, { owner: false, canShare: false, canDelete: false, canPin: false }],
  ])('%s', (_, playlist, rights) => {
    expect(playlistRights(playlist as Playlist, me)).toEqual(rights);
  });

  // The playlist has an owner here, so the false result comes from the missing user alone.
  it('nobody signed in owns nothing', () => {
    expect(playlistRights({ id: 3, name: 'x', user: { id: 1, username: 'listener' } }, null).owner).toBe(false);
  });
});
