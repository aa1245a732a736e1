import { Observable, OperatorFunction, from, map, switchMap, throwError } from 'rxjs';
import { segment } from '../../core/api/url-segment';
import { isWholeId } from '../../core/whole-id';
import { CachingService } from '../../core/cache/caching.service';
import { HttpFailure } from '../../core/models';

/** The id as a path segment, or null when it is not a whole number (route params, stale records). */
export function idSegment(id: unknown): string | null {
  return isWholeId(id) ? segment(id) : null;
}

/** What a write delivers instead of a request to a malformed path. */
export function invalidIdFailure(id: unknown): HttpFailure {
  return { status: 422, error: { msg: 'Invalid id.', error: 'Invalid id.' }, message: `Invalid id: ${String(id)}` };
}

export function rejectInvalidId<T>(id: unknown): Observable<T> {
  return throwError(() => invalidIdFailure(id));
}

async function removeQuietly(cache: CachingService, pattern: string): Promise<void> {
  try {
    await cache.invalidate(pattern);
  } catch {
    // a cache that cannot be cleaned must not turn a confirmed write into a failure
  }
}

/**
 * Drops the cached replies a confirmed write made stale, then delivers the reply, so a
 * caller that re-reads at once never gets the stale copy. By default the patterns run one
 * after another; `together` starts them all at once. A write that was not sent (offline)
 * has no reply, so nothing runs.
 */
export function invalidateThenDeliver<T>(
  cache: CachingService,
  patterns: readonly string[],
  together = false,
): OperatorFunction<T, T> {
  const run = async (): Promise<void> => {
    if (together) {
      await Promise.all(patterns.map((p) => removeQuietly(cache, p)));
      return;
    }
    for (const pattern of patterns) await removeQuietly(cache, pattern);
  };
  return switchMap((reply: T) => from(run()).pipe(map(() => reply)));
}
