/*
 * Tables for the updater's small rules: comparing and validating versions, formatting sizes and
 * dates, timing the put-off, and deciding which address and file to accept. The functions keep no
 * state, so the rows are independent of each other. The time zone test is the one that touches
 * something global, process.env, and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, formatFileSize, formatReleaseDate, isAllowedDownloadUrl, isDottedVersion, isPlausibleApk, remindUntil } from './update-rules';

describe('update rules', () => {
  it.each([
    ['3.22.0', '3.22.0', 0],
    ['3.23.0', '3.22.0', 1],
    ['3.22.0', '3.23.0', -1],
    ['1.2', '1.2.0', 0],
    ['3.10.0', '3.9.9', 1],
    ['4', '3.99.99', 1],
    ['3.x.1', '3.0.1', 0],
  ])('compares %s with %s as %i', (a, b, result) => {
    // Parts compare as numbers, so 3.10.0 beats 3.9.9; a missing part or one like x counts as 0,
    // which makes 1.2 equal to 1.2.0.
    expect(compareVersions(a, b)).toBe(result);
  });

  it.each([
    ['3.22.0', true],
    ['10', true],
    ['9/../../x', false],
    ['3.22.0-beta', false],
    ['', false],
    [null, false],
    [322, false],
  ])('accepts %j as a version that may name a file: %s', (value, ok) => {
    expect(isDottedVersion(value)).toBe(ok);
  });

  it.each([
    [47_500_000, '45.3 MB'],
    [1024 * 1024, '1.0 MB'],
    [0, ''],
    [undefined, ''],
  ])('formats %j bytes as "%s"', (bytes, text) => {
    // 47,500,000 / 1,048,576 is about 45.299, hence 45.3.
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    ['2026-12-20', '20.12.2026'],
    ['2026-03-05T10:00:00', '05.03.2026'],
    ['soon', ''],
    [undefined, ''],
  ])('shows the release date %j as "%s"', (value, text) => {
    expect(formatReleaseDate(value)).toBe(text);
  });

  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])('shows a date alone as that calendar day in %s', (zone) => {
    // The zone applies to the whole process, so the old value is kept and restored in finally,
    // even when an expectation fails.
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      expect(formatReleaseDate('2026-03-01')).toBe('01.03.2026');
      // Date rolls 30 February over to 2 March; day 2 differs from 30, so nothing is shown.
      expect(formatReleaseDate('2026-02-30')).toBe('');
    } finally {
      // Assigning undefined would store the text "undefined", hence the delete.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  });

  it('puts an offer off until the same local time three calendar days on', () => {
    // Months count from 0, so 2 is March.
    const until = remindUntil(new Date(2026, 2, 1, 10, 0));
    expect([until.getFullYear(), until.getMonth(), until.getDate(), until.getHours(), until.getMinutes()]).toEqual([2026, 2, 4, 10, 0]);
  });

  const API_ORIGIN = 'https://api.corvane.example';
  it.each([
    ['https://api.corvane.example/v1/app/download/corvane-3.23.0.apk', true],
    ['https://cdn.corvane.example/corvane.apk', true],
    ['http://cdn.corvane.example/corvane.apk', false],
    ['https://evil.example/corvane.apk', false],
    ['https://user:pw@cdn.corvane.example/corvane.apk', false],
    ['http://api.corvane.example/v1/app/download/x.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.apk', false],
    ['not a url', false],
    ['', false],
  ])('downloads an APK from %s: %s', (url, ok) => {
    // The service's own origin is not in the host list and passes by its origin alone; the same
    // host over http is a different origin and fails.
    expect(isAllowedDownloadUrl(url, API_ORIGIN, ['cdn.corvane.example'])).toBe(ok);
  });

  const PK = new Uint8Array([0x50, 0x4b]);
  it.each([
    ['a zip of the offered size', PK, 5_000_000, 5_000_000, true],
    ['a zip when the offer names no size', PK, 5_000_000, undefined, true],
    ['a zip of another size', PK, 5_000_000, 5_000_001, false],
    ['an HTML page', new Uint8Array([0x3c, 0x21]), 5_000_000, undefined, false],
    ['an empty file', new Uint8Array(), 0, undefined, false],
  ])('takes %s for the APK: %s', (_name, head, size, expected, ok) => {
    expect(isPlausibleApk(head, size, expected)).toBe(ok);
  });
});
