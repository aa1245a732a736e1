/*
 * Pins down two pure decisions as tables: whether a version reply becomes an offer, and whether a
 * put-off hides that offer. The functions get the installed version or the current time as
 * arguments, so no clock or plugin has to be faked. Each row names its situation and the outcome
 * it must lead to.
 */
import { describe, expect, it } from 'vitest';
import { mayBePutOff, updateOffer } from './update-offer';

describe('the update offer', () => {
  it.each([
    { case: 'a newer version', latest: '3.23.0', min: '3.0.0', forceUpdate: false, offered: true, forced: false },
    { case: 'a newer version the server requires', latest: '3.23.0', min: '3.0.0', forceUpdate: true, offered: true, forced: true },
    { case: 'a newer version, the installed one below the minimum', latest: '4.0.0', min: '3.23.0', forceUpdate: false, offered: true, forced: true },
    { case: 'a newer patch, numbered past nine', latest: '3.22.10', min: '3.0.0', forceUpdate: false, offered: true, forced: false },
    { case: 'the installed version', latest: '3.22.0', min: '3.0.0', forceUpdate: true, offered: false },
    { case: 'an older version', latest: '3.9.0', min: '3.0.0', forceUpdate: false, offered: false },
  ])('installed 3.22.0, offered $latest: $case', ({ latest, min, forceUpdate, offered, forced }) => {
    // For latest 4.0.0 and min 3.23.0 the reply says forceUpdate false, yet the installed 3.22.0
    // is below 3.23.0, so the offer comes out forced.
    const offer = updateOffer({ latestVersion: latest, minVersion: min, forceUpdate, downloadUrl: 'x' }, '3.22.0');
    expect(offer !== null).toBe(offered);
    // Rows without an offer carry no forced value, so the contents are compared only when there is
    // an offer.
    if (offer) expect(offer).toEqual({ latestVersion: latest, minVersion: min, forceUpdate: forced, downloadUrl: 'x' });
  });

  // A fixed instant makes one second either side exact.
  const now = Date.parse('2026-12-27T10:00:00Z');
  const later = new Date(now + 1000);
  const earlier = new Date(now - 1000);
  it.each([
    { case: 'a put-off that still runs', forceUpdate: false, force: false, until: later, held: true },
    { case: 'a put-off that has ended', forceUpdate: false, force: false, until: earlier, held: false },
    { case: 'no put-off', forceUpdate: false, force: false, until: null, held: false },
    { case: 'a required update', forceUpdate: true, force: false, until: later, held: false },
    { case: 'a check on request', forceUpdate: false, force: true, until: later, held: false },
  ])('"remind me later" holds an offer back: $case', ({ forceUpdate, force, until, held }) => {
    expect(mayBePutOff({ forceUpdate }, force, until, now)).toBe(held);
  });
});
