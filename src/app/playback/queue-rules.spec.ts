/*
 * Checks the pure index arithmetic behind next, shuffle, previous, history and the current
 * position, without an engine or a DOM. Queues are written as short lists of ids that `queue`
 * turns into tracks, and the random source is passed in, so a shuffle case has one fixed answer.
 * Most cases are table rows that feed one rule and compare the index it returns. The later tests
 * follow lists instead: how the history grows and is trimmed, and which entries of an unknown
 * reply may enter a queue.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../core/models';
import { HistoryEntry, addToHistory, historyIndex, nextIndex, playableQueue, positionOf, previousIndex, randomOtherIndex } from './queue-rules';

/** A queue written as ids; a trailing "x" marks a disliked entry ("3x"). */
function queue(...entries: Array<number | string>): Track[] {
  // `parseInt` stops at the first character that is no digit, so "3x" gives id 3 while the title
  // keeps the mark as "T3x".
  return entries.map((e) => ({ id: parseInt(String(e), 10), title: `T${e}`, isDisliked: String(e).endsWith('x') }));
}

const fixed = (value: number) => () => value;

describe('queue rules', () => {
  it.each([
    { case: 'the following entry', q: [1, 2, 3], at: 0, expected: 1 },
    { case: 'the first entry after the last', q: [1, 2, 3], at: 2, expected: 0 },
    { case: 'the same entry in a queue of one', q: [7], at: 0, expected: 0 },
    { case: 'past disliked entries', q: [1, '2x', '3x', 4], at: 0, expected: 3 },
    { case: 'round the end past disliked entries', q: ['1x', 2, '3x'], at: 1, expected: 1 },
    { case: 'the current entry when every other is disliked', q: ['1x', 2, '3x', '4x'], at: 1, expected: 1 },
    { case: 'where one lap ends when all are disliked and the current is not found', q: ['1x', '2x'], at: -1, expected: 0 },
  ])('next without shuffle goes to $case', ({ q, at, expected }) => {
    // With ['1x', 2, '3x'] at 1 the walk starts at 2, wraps to 0 and ends on 1, the current entry.
    // With at -1 nothing matches the current index, so only the step count ends the loop: 0, 1, 0
    // after two steps.
    expect(nextIndex(queue(...q), at, false)).toBe(expected);
  });

  it.each([
    { case: 'a draw below the current index', n: 4, at: 2, draw: 0.0, expected: 0 },
    { case: 'a draw at the current index, moved past it', n: 4, at: 2, draw: 0.7, expected: 3 },
    { case: 'the highest draw', n: 4, at: 0, draw: 0.99, expected: 3 },
    { case: 'a queue of one', n: 1, at: 0, draw: 0.7, expected: 0 },
    { case: 'no current entry', n: 4, at: -1, draw: 0.5, expected: 2 },
  ])('shuffle picks another entry: $case', ({ n, at, draw, expected }) => {
    // One slot fewer is drawn so that the current index can be left out: for n 4, at 2 and draw
    // 0.7, floor(0.7 * 3) is 2, which is not below the current index and becomes 3. Without a
    // current entry all four slots count, and 0.5 gives 2.
    expect(randomOtherIndex(n, at, fixed(draw))).toBe(expected);
  });

  it('shuffle never picks the current entry and reaches every other one', () => {
    const seen = new Set<number>();
    // The draws stay below 1, as those of `Math.random` do; a draw of 1 would give an index past
    // the end.
    for (let d = 0; d < 1; d += 0.01) seen.add(nextIndex(queue(1, 2, 3, 4, 5), 2, true, fixed(d)));
    // `sort` without a comparer orders as text, which is right here only because the indexes have
    // one digit.
    expect([...seen].sort()).toEqual([0, 1, 3, 4]);
  });

  it('shuffle walks forward in queue order from a disliked pick', () => {
    // draw 0.5 of 3 others from current 0 picks index 2, which is disliked: the walk goes on to 3
    expect(nextIndex(queue(1, 2, '3x', 4), 0, true, fixed(0.5))).toBe(3);
  });

  it.each([
    { case: 'the entry before', q: [1, 2, 3], at: 2, expected: 1 },
    { case: 'the last entry from the first', q: [1, 2, 3], at: 0, expected: 2 },
    { case: 'back past disliked entries', q: [1, '2x', '3x', 4], at: 3, expected: 0 },
    { case: 'the current entry when every other is disliked', q: ['1x', 2, '3x'], at: 1, expected: 1 },
  ])('previous in queue order goes to $case', ({ q, at, expected }) => {
    // From 3 in [1, '2x', '3x', 4] the walk goes 2, 1, 0; the step back from 0 wraps to the last
    // index.
    expect(previousIndex(queue(...q), at)).toBe(expected);
  });

  it.each([
    { case: 'its old place while it is still there', q: [5, 6, 5], entry: { id: 5, index: 2 }, expected: 2 },
    { case: 'the first entry with its id after the queue changed', q: [6, 5, 7], entry: { id: 5, index: 2 }, expected: 1 },
    { case: 'nowhere once it left the queue', q: [6, 7], entry: { id: 5, index: 0 }, expected: -1 },
    { case: 'a disliked entry all the same', q: [1, '2x'], entry: { id: 2, index: 1 }, expected: 1 },
  ])('a history entry plays again at $case', ({ q, entry, expected }) => {
    const history: HistoryEntry = { track: { id: entry.id, title: '' }, index: entry.index };
    // `historyIndex` does not call `skipDisliked`, so a disliked entry is found like any other.
    expect(historyIndex(queue(...q), history)).toBe(expected);
  });

  it.each([
    { case: 'its remembered place', q: [4, 5, 4], id: 4, remembered: 2, expected: 2 },
    { case: 'the first entry with its id when the place holds another', q: [5, 4, 6], id: 4, remembered: 2, expected: 1 },
    { case: 'none when it is not queued', q: [5, 6], id: 4, remembered: 0, expected: -1 },
  ])('the current track stands at $case', ({ q, id, remembered, expected }) => {
    expect(positionOf(queue(...q), { id, title: '' }, remembered)).toBe(expected);
  });

  it('the history never holds the same track twice in a row and keeps the newest 50', () => {
    let history: HistoryEntry[] = [];
    const entry = (id: number): HistoryEntry => ({ track: { id, title: '' }, index: id });
    history = addToHistory(history, entry(1));
    // The last entry already has id 1, so the list comes back as it was.
    history = addToHistory(history, entry(1));
    expect(history.map((h) => h.track.id)).toEqual([1]);
    // Ids 2 to 51 make 51 entries with the first, one over the limit, so id 1 falls off the front.
    for (let id = 2; id <= 51; id++) history = addToHistory(history, entry(id));
    expect(history.length).toBe(50);
    expect(history[0].track.id).toBe(2);
    expect(history.at(-1)!.track.id).toBe(51);
  });

  it.each([
    { case: 'null, numbers, text and lists', entries: [null, { id: 1 }, 3, 'x', [2], undefined, { id: 2 }], ids: [1, 2] },
    { case: 'no list at all', entries: null, ids: [] },
    { case: 'a clean list, unchanged', entries: [{ id: 1 }, { id: 2 }], ids: [1, 2] },
  ])('a queue keeps only track records from $case', ({ entries, ids }) => {
    const out = playableQueue(entries);
    expect(out.map((t) => t.id)).toEqual(ids);
    // `toBe` compares identity: a list without junk must come back as the same array, not as an
    // equal copy.
    if (Array.isArray(entries) && entries.every((e) => typeof e === 'object' && e && !Array.isArray(e))) expect(out).toBe(entries);
  });
});
