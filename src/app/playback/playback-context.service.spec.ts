/*
 * Checks when playback contexts are posted to the server and how a stored one is read back, all on
 * a fake clock. The save cases are timed scripts: play feeds them to the service, answers the
 * requests and returns each POST as a line of text. Their expected lists follow from two rules, a
 * quiet time of 2000 ms and a skip for the same context and track less than 5000 ms from the last
 * accepted position. Separate tests cover the exact debounce limit, offline saves, logging and
 * getContext.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, url } from '../../testing/catalog-test-bed';
import { PlaybackContext, PlaybackContextService } from './playback-context.service';

const ctx = (track: number, position: number, extra: Partial<PlaybackContext> = {}): PlaybackContext => ({
  context_type: 'album',
  context_id: 3,
  track_id: track,
  position,
  shuffle: false,
  loop: false,
  ...extra,
});

/**
 * Times have to be multiples of 100, because play steps its clock by 100 ms and picks the saves by
 * exact match.
 */
interface Save {
  /** ms since the start of the scenario */
  at: number;
  context: PlaybackContext;
}

describe('PlaybackContextService', () => {
  let bed: CatalogBed;
  let service: PlaybackContextService;

  beforeEach(() => {
    // Replaces Date and the timers, so the debounce moves only when a test advances the clock.
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    bed = catalogTestBed();
    service = TestBed.inject(PlaybackContextService);
  });

  afterEach(() => {
    // Fails a test that left a request unmatched, which also catches a POST nobody expected.
    bed.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Plays the saves on a fake clock; the server answers each POST in turn with `answers` (ok by default). */
  function play(saves: Save[], answers: ('ok' | 'fail')[] = []): string[] {
    const posted: string[] = [];
    // The extra 5000 ms outlast the 2000 ms debounce, so the last save can still be sent and
    // answered.
    const end = Math.max(...saves.map((s) => s.at)) + 5000;
    for (let now = 0; now <= end; now += 100) {
      // Each step saves first, then answers requests, then moves the clock. A save at 0 is
      // therefore posted during the step from 1900 to 2000 and picked up at 2000.
      for (const s of saves.filter((x) => x.at === now)) service.saveContext(s.context);
      // match also takes the requests off the open list, so a POST is counted once.
      for (const req of bed.http.match(url('data/playback/context'))) {
        const body = req.request.body as PlaybackContext;
        posted.push(`${body.context_type}/${body.context_id} track ${body.track_id} @ ${body.position}`);
        // The request was just pushed, so length - 1 is its own index; a missing answer counts as
        // ok.
        if (answers[posted.length - 1] === 'fail') req.flush({ msg: 'x' }, { status: 500, statusText: 'Server Error' });
        else req.flush({});
      }
      vi.advanceTimersByTime(100);
    }
    return posted;
  }

  // Positions are compared with the last accepted save, not the last attempt. In the first row 13
  // 000 is 3000 from 10 000 and is dropped, while 16 000 is 6000 away and is sent. In the skip
  // cases track 8 is replaced after 500 ms and never leaves the debounce, so the return to track 7
  // is compared with 30 000: the same position is a repeat, position 0 is not.
  it.each([
    {
      name: 'pauses at 10 000 and 13 000 ms send the first only; 16 000 ms is sent',
      saves: [{ at: 0, context: ctx(7, 10_000) }, { at: 3000, context: ctx(7, 13_000) }, { at: 6000, context: ctx(7, 16_000) }],
      posts: ['album/3 track 7 @ 10000', 'album/3 track 7 @ 16000'],
    },
    {
      name: 'a pause 4 s into a track whose change was accepted sends nothing',
      saves: [{ at: 0, context: ctx(7, 0) }, { at: 3000, context: ctx(7, 4000) }],
      posts: ['album/3 track 7 @ 0'],
    },
    {
      name: 'five track changes within 2 s send one POST, with the last track',
      saves: [0, 400, 800, 1200, 1600].map((at, i) => ({ at, context: ctx(i + 1, 0) })),
      posts: ['album/3 track 5 @ 0'],
    },
    {
      name: 'skipping ahead and back within 2 s leaves the server on the playing track',
      saves: [{ at: 0, context: ctx(7, 30_000) }, { at: 3000, context: ctx(8, 0) }, { at: 3500, context: ctx(7, 30_000) }],
      posts: ['album/3 track 7 @ 30000'],
    },
    {
      name: 'skipping ahead and back sends the way back when it moved the position',
      saves: [{ at: 0, context: ctx(7, 30_000) }, { at: 3000, context: ctx(8, 0) }, { at: 3500, context: ctx(7, 0) }],
      posts: ['album/3 track 7 @ 30000', 'album/3 track 7 @ 0'],
    },
    {
      name: 'a change of shuffle or repeat alone is not a reason to send',
      saves: [{ at: 0, context: ctx(7, 1000) }, { at: 3000, context: ctx(7, 2000, { shuffle: true, loop: true }) }],
      posts: ['album/3 track 7 @ 1000'],
    },
    {
      name: 'the same track in another context is sent',
      saves: [{ at: 0, context: ctx(7, 1000) }, { at: 3000, context: ctx(7, 1000, { context_type: 'playlist', context_id: 0 }) }],
      posts: ['album/3 track 7 @ 1000', 'playlist/0 track 7 @ 1000'],
    },
    {
      name: 'after a failed first POST the same context is sent again',
      saves: [{ at: 0, context: ctx(7, 0) }, { at: 3000, context: ctx(7, 0) }],
      answers: ['fail' as const],
      posts: ['album/3 track 7 @ 0', 'album/3 track 7 @ 0'],
    },
  ])('$name', ({ saves, answers, posts }) => {
    expect(play(saves, answers)).toEqual(posts);
  });

  it('waits 2000 ms without a newer context before it sends', () => {
    service.saveContext(ctx(7, 0));
    // One millisecond short of the debounce, so the two checks pin the limit from both sides.
    vi.advanceTimersByTime(1999);
    bed.http.expectNone(url('data/playback/context'));
    vi.advanceTimersByTime(1);
    bed.http.expectOne(url('data/playback/context')).flush({});
  });

  it('a save made offline is not remembered as accepted', () => {
    // EMPTY completes without a value, so the step that remembers an accepted save never runs.
    // Only the first call is replaced; the second goes to the real postData.
    const post = vi.spyOn(bed.api, 'postData').mockReturnValueOnce(EMPTY);
    service.saveContext(ctx(7, 0));
    vi.advanceTimersByTime(2000);
    service.saveContext(ctx(7, 0));
    vi.advanceTimersByTime(2000);
    // The second save is identical and would be skipped had the first been remembered. Two calls
    // but one HTTP request show which of them got through.
    expect(post).toHaveBeenCalledTimes(2);
    bed.http.expectOne(url('data/playback/context')).flush({});
  });

  it('logs the accepted save with its type and track', () => {
    const info = vi.spyOn(bed.logger, 'info');
    service.saveContext(ctx(7, 0));
    vi.advanceTimersByTime(2000);
    bed.http.expectOne(url('data/playback/context')).flush({});
    expect(info).toHaveBeenCalledWith('PlaybackContext: saved', { type: 'album', trackId: 7 });
  });

  describe('getContext', () => {
    // The empty record is an object, but it has no string context_type and no numeric track_id, so
    // it counts as no context.
    it.each([
      { name: 'a stored context', status: 200, reply: ctx(7, 1234), result: ctx(7, 1234) },
      { name: 'no context', status: 200, reply: null, result: null },
      { name: 'an empty record', status: 200, reply: {}, result: null },
      { name: 'a failure', status: 500, reply: { msg: 'x' }, result: null },
    ])('$name delivers $result', ({ status, reply, result }) => {
      const values: unknown[] = [];
      service.getContext().subscribe((v) => values.push(v));
      bed.http.expectOne(url('data/playback/context')).flush(reply, { status, statusText: 'x' });
      // Comparing the whole list shows that exactly one value arrives, and that a failed request
      // delivers null instead of an error.
      expect(values).toEqual([result]);
    });

    it('logs a loaded context and a failed load', () => {
      const info = vi.spyOn(bed.logger, 'info');
      const error = vi.spyOn(bed.logger, 'error');
      service.getContext().subscribe();
      bed.http.expectOne(url('data/playback/context')).flush(ctx(7, 0));
      service.getContext().subscribe();
      bed.http.expectOne(url('data/playback/context')).flush({}, { status: 503, statusText: 'x' });
      expect(info).toHaveBeenCalledWith('PlaybackContext: loaded', ctx(7, 0));
      // Only the message is compared; the failure object logged after it is left open.
      expect(error.mock.calls[0][0]).toBe('PlaybackContext: failed to load');
    });
  });
});
