/*
 * Exercises the query stream under fake timers, with texts pushed by hand and replies released
 * when a test says so. The harness records sent queries, hook calls and answers in separate lists,
 * so a test can tell a query that was held back from a reply that was dropped. Timing carries the
 * meaning: type() moves the clock 100 ms per value, less than the 300 ms pause, and pause() lets
 * the wait run out.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnsweredQuery, QueryCommand, SEARCH_PAUSE_MS, answeredQueries } from './query-stream';

/** The stream over a search whose replies the test hands out, by query. */
function harness() {
  const commands = new Subject<QueryCommand>();
  const pending = new Map<string, Subject<string>>();
  const sent: string[] = [];
  const events: string[] = [];
  const answers: AnsweredQuery<string>[] = [];
  // Each call gets its own Subject, so a repeated query replaces the earlier entry and reply()
  // then answers the newer request.
  const search = (query: string) => {
    sent.push(query);
    const reply = new Subject<string>();
    pending.set(query, reply);
    return reply;
  };
  answeredQueries(commands, search, {
    started: (q) => events.push(`start ${q}`),
    failed: (q) => events.push(`fail ${q}`),
  }).subscribe((a) => answers.push(a));
  const reply = (query: string, value = `reply to ${query}`) => {
    pending.get(query)!.next(value);
    pending.get(query)!.complete();
  };
  const type = async (...values: QueryCommand[]) => {
    for (const value of values) {
      commands.next(value);
      await vi.advanceTimersByTimeAsync(100);
    }
  };
  const pause = () => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  return { commands, sent, events, answers, reply, type, pause, pending };
}

describe('answeredQueries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['two characters then a third within the pause', ['ab', 'abc'], ['abc']],
    ['two characters then one deleted', ['ab', 'a'], []],
    ['one character', ['a'], []],
  ])('%s', async (_name, values, expected) => {
    const h = harness();
    await h.type(...values);
    await h.pause();
    expect(h.sent).toEqual(expected);
  });

  it('sends nothing before the pause has passed since the last value', async () => {
    const h = harness();
    h.commands.next('jazz');
    // At 299 ms the timer is still waiting; the next millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(h.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toEqual(['jazz']);
  });

  it('a value equal to the last one sent is dropped, even after other text in between', async () => {
    const h = harness();
    await h.type('rock');
    await h.pause();
    // "rocks" waits only 100 ms before "rock" replaces it, so the last value sent is still "rock"
    // and the repeat is dropped.
    await h.type('rocks', 'rock');
    await h.pause();
    expect(h.sent).toEqual(['rock']);
  });

  it('after a clearing the same value is searched again', async () => {
    const h = harness();
    await h.type('rock');
    await h.pause();
    h.reply('rock');
    await h.type(null, 'rock');
    await h.pause();
    expect(h.sent).toEqual(['rock', 'rock']);
  });

  it('a clearing drops a value still waiting and the reply of a request under way', async () => {
    const h = harness();
    await h.type('blue');
    await h.pause();
    // The clearing comes 100 ms into the wait for "blues" and cancels its timer, and it also
    // unsubscribes from the "blue" request, whose reply then finds no listener.
    await h.type('blues', null);
    await h.pause();
    h.reply('blue');
    expect(h.sent).toEqual(['blue']);
    expect(h.answers).toEqual([]);
  });

  it('a newer query abandons the older reply; each reply carries the query it answers', async () => {
    const h = harness();
    await h.type('mi');
    await h.pause();
    await h.type('mira');
    await h.pause();
    h.reply('mi');
    h.reply('mira');
    expect(h.answers).toEqual([{ query: 'mira', reply: 'reply to mira' }]);
  });

  it('a reply that arrives before the next query passes is kept, with its own query', async () => {
    const h = harness();
    await h.type('mi');
    await h.pause();
    // Only 100 ms pass here, so "mira" has not left the pause and the request for "mi" is still
    // subscribed.
    await h.type('mira');
    h.reply('mi');
    expect(h.answers).toEqual([{ query: 'mi', reply: 'reply to mi' }]);
  });

  it('a failed request is reported and the next query is still searched', async () => {
    const h = harness();
    await h.type('rock');
    await h.pause();
    // The error is caught inside the one request; had it reached the outer stream, "jazz" would
    // not be searched.
    h.pending.get('rock')!.error({ status: 500 });
    await h.type('jazz');
    await h.pause();
    h.reply('jazz');
    expect(h.events).toEqual(['start rock', 'fail rock', 'start jazz']);
    expect(h.answers.map((a) => a.query)).toEqual(['jazz']);
  });
});
