/*
 * Checks the settings screen's decisions as plain functions, without building the screen.
 */
import { describe, expect, it } from 'vitest';
import { memberSince, passwordProblem, pushInfo, versionLabel } from './account-rules';

describe('settings rules', () => {
  // The order of the checks matters: "short" against "other" is both too short and different, and
  // the mismatch is reported. "short7x" has seven characters, one too few, and "eightchr" exactly
  // the eight required. The comparison respects case.
  it.each([
    ['', 'newpassword', 'newpassword', 'Please fill in all fields'],
    ['old', 'newpassword', '', 'Please fill in all fields'],
    ['old', 'short7x', 'short7x', 'Password must be at least 8 characters'],
    ['old', 'eightchr', 'Eightchr', 'New passwords do not match'],
    ['old', 'short', 'other', 'New passwords do not match'],
    ['old', 'eightchr', 'eightchr', null],
  ])('current %j, new %j, confirmation %j: %s', (currentPassword, newPassword, confirmPassword, problem) => {
    expect(passwordProblem({ currentPassword, newPassword, confirmPassword })).toBe(problem);
  });

  // Text that is no date parses to an invalid Date, whose time is NaN, and yields null just as a
  // missing value does.
  it.each([
    ['2021-03-14T09:30:00', 'March 2021'],
    ['2019-12-01', 'December 2019'],
    [undefined, null],
    ['not a date', null],
  ])('member since %j: %s', (createdAt, text) => {
    expect(memberSince(createdAt)).toBe(text);
  });

  it('shows the version without build suffixes', () => {
    expect(versionLabel('Corvane', 'v3.22.0-release')).toBe('Corvane 3.22.0');
  });

  // A denied permission wins over the setting. A granted one without registration shows no row.
  it.each([
    ['denied', false, true, 'denied'],
    ['granted', true, true, 'enabled'],
    ['granted', true, false, 'disabled'],
    ['granted', false, true, null],
    ['unknown', false, true, null],
  ])('push %s, registered %s, setting %s: row %s', (status, registered, enabled, row) => {
    expect(pushInfo(status as string, registered as boolean, enabled as boolean)).toBe(row);
  });
});
