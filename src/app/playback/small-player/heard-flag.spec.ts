/*
 * Plays short sequences of track changes and progress polls through a `HeardFlag` and checks which
 * track ids get reported, and how often.
 */
import { describe, expect, it } from 'vitest';
import { HeardFlag } from './heard-flag';

/** Replays what the bar sees: ["track", id] for a published state, ["poll", %] for a poll. */
function reports(steps: (['track', number] | ['poll', number])[]): number[] {
  const flag = new HeardFlag();
  // Stays 0 until a track is followed; the flag refuses a poll before that, so 0 is never sent.
  let current = 0;
  const sent: number[] = [];
  for (const [kind, value] of steps) {
    if (kind === 'track') {
      current = value;
      // Following the same id again changes nothing, which is why a pause or a repeat brings no
      // second report.
      flag.follow(value);
    } else if (flag.shouldReport(value)) sent.push(current);
  }
  return sent;
}

describe('HeardFlag', () => {
  it.each([
    ['once past 20 %', [['track', 1], ['poll', 10], ['poll', 19.9], ['poll', 20], ['poll', 60]], [1]],
    ['not again after pause, play or shuffle of the same track', [['track', 1], ['poll', 25], ['track', 1], ['poll', 30], ['track', 1], ['poll', 40]], [1]],
    ['not again when repeat-one starts the track over', [['track', 1], ['poll', 90], ['poll', 0], ['poll', 25]], [1]],
    ['the next track at its own 20 %', [['track', 1], ['poll', 30], ['track', 2], ['poll', 5], ['poll', 21]], [1, 2]],
    ['a track left before 20 % never', [['track', 1], ['poll', 15], ['track', 2], ['poll', 50]], [2]],
    ['nothing before any track', [['poll', 50]], []],
  ] as const)('reports %s', (_name, steps, expected) => {
    // `as const` makes the steps readonly tuples, which a mutable array parameter does not accept,
    // hence the cast.
    expect(reports(steps as unknown as (['track', number] | ['poll', number])[])).toEqual(expected);
  });
});
