/*
 * Checks the artist label helpers with tables of inputs and expected texts, among them wrong case,
 * empty, missing and unknown values.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_NAMES, artistOptions, followerLine, followerSubHeader, getArtistTypeLabel, getCountryName } from './artist-labels';

describe('artist labels', () => {
  // 'group' gets no label because the lookup is case-sensitive. 'constructor' guards the own-key
  // check: a plain index into the table would find the function inherited from `Object.prototype`.
  it.each([
    ['Group', 'Band'],
    ['Person', 'Artist'],
    ['Orchestra', 'Orchestra'],
    ['Choir', 'Choir'],
    ['group', ''],
    ['Other', ''],
    ['', ''],
    [null, ''],
    ['constructor', ''],
  ])('the type %j reads %j', (type, label) => {
    expect(getArtistTypeLabel(type)).toBe(label);
  });

  // Codes are upper-cased before the lookup, so 'nz' is found; 'LU' is not in the table and comes
  // back unchanged.
  it.each([
    ['DE', 'Germany'],
    ['de', 'Germany'],
    ['GB', 'UK'],
    ['nz', 'New Zealand'],
    ['LU', 'LU'],
    ['', ''],
    [undefined, ''],
  ])('the country code %j reads %j', (code, name) => {
    expect(getCountryName(code)).toBe(name);
  });

  // `getCountryName` upper-cases its input, so a key with a lower-case letter could never be
  // matched.
  it('names 45 countries by upper-case codes', () => {
    expect(Object.keys(COUNTRY_NAMES)).toHaveLength(45);
    expect(Object.keys(COUNTRY_NAMES).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  // The last artist has no `follower`: `Number(undefined)` is NaN, which is shown as 0.
  it.each([
    [{ follower: 1234, type: 'Group', country: 'de' }, '1,234 Follower · Band · Germany'],
    [{ follower: 1234567, type: 'Person', country: 'LU' }, '1,234,567 Follower · Artist · LU'],
    [{ follower: 12, type: 'group', country: '' }, '12 Follower'],
    [{ type: undefined, country: 'SE' }, '0 Follower · Sweden'],
  ])('the follower line of %o is "%s"', (artist, line) => {
    expect(followerLine(artist, 'Follower')).toBe(line);
  });

  it('the options subheader has the plain count, 0 when missing', () => {
    expect(followerSubHeader({ follower: 1234 })).toBe('1234 Follower');
    expect(followerSubHeader({})).toBe('0 Follower');
  });

  it.each([
    [false, ['shuffle', 'share', 'cancel']],
    [true, ['shuffle', 'share', 'identify', 'delete', 'cancel']],
  ])('an administrator (%s) is offered %j', (isAdmin, options) => {
    expect(artistOptions(isAdmin)).toEqual(options);
  });
});
