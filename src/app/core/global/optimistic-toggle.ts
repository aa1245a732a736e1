import { Observable } from 'rxjs';

/** What a toggle's owner wants to hear: each change of the flag, the kept answer, a failure. */
export interface ToggleHooks {
  changed?: () => void;
  answered?: (value: boolean) => void;
  failed?: (failure: unknown) => void;
}

/** The number of the latest tap, per record and flag. */
const taps = new WeakMap<object, Map<string, number>>();

/**
 * Flips a flag on the record at once and sends the write; the server's answer is kept, and a
 * failed write, or one that was not sent (offline: it completes without a value), puts the old
 * value back. Only the newest tap on a record's flag may do any of that: the late reply of an
 * earlier tap must not undo what the listener chose since.
 */
export function optimisticToggle<R extends object>(
  record: R,
  flag: keyof R & string,
  send: (next: boolean) => Observable<boolean | null | undefined>,
  hooks: ToggleHooks = {},
): void {
  const target = record as Record<string, unknown>;
  const old = !!target[flag];
  const next = !old;
  const set = (value: boolean) => {
    target[flag] = value;
    hooks.changed?.();
  };
  set(next);
  const flags = taps.get(record) ?? new Map<string, number>();
  taps.set(record, flags);
  const tap = (flags.get(flag) ?? 0) + 1;
  flags.set(flag, tap);
  const latest = () => flags.get(flag) === tap;
  let answered = false;
  send(next).subscribe({
    next: (value) => {
      answered = true;
      if (!latest()) return;
      set(typeof value === 'boolean' ? value : next);
      hooks.answered?.(target[flag] as boolean);
    },
    error: (failure) => {
      answered = true;
      if (!latest()) return;
      set(old);
      hooks.failed?.(failure);
    },
    complete: () => {
      if (!answered && latest()) set(old);
    },
  });
}
