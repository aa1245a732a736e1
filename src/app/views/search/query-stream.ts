import { EMPTY, Observable, catchError, defer, filter, map, of, switchMap, timer } from 'rxjs';

/** The pause after the last keystroke before a query is sent. */
export const SEARCH_PAUSE_MS = 300;
export const MIN_QUERY_LENGTH = 2;

/** A text pushed to be searched, or the clearing of the results (null). */
export type QueryCommand = string | null;

export interface AnsweredQuery<T> {
  /** The query this reply answers, whatever has been typed since. */
  query: string;
  reply: T;
}

export interface QueryHooks {
  /** A request is about to be sent for the query. */
  started(query: string): void;
  failed(query: string, failure: unknown): void;
}

/**
 * The search box's rules: a value is sent once nothing new came for the pause; it is dropped
 * when shorter than 2 characters or equal to the last value sent, unless the results were
 * cleared since; a newer value or a clearing abandons the older request and a value still
 * waiting. A failed request ends only that request.
 */
export function answeredQueries<T>(
  commands: Observable<QueryCommand>,
  search: (query: string) => Observable<T>,
  hooks: QueryHooks,
  pauseMs = SEARCH_PAUSE_MS,
): Observable<AnsweredQuery<T>> {
  let last: string | null = null;
  return commands.pipe(
    switchMap((command) => (command === null ? of(null) : timer(pauseMs).pipe(map(() => command)))),
    filter((value) => {
      if (value === null) {
        last = null;
        return true;
      }
      if (value.length < MIN_QUERY_LENGTH || value === last) return false;
      last = value;
      return true;
    }),
    switchMap((query) =>
      query === null
        ? EMPTY
        : defer(() => {
            hooks.started(query);
            return search(query).pipe(
              map((reply) => ({ query, reply })),
              catchError((failure) => {
                hooks.failed(query, failure);
                return EMPTY;
              }),
            );
          }),
    ),
  );
}
