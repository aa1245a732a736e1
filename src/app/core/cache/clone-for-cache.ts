/**
 * Fields that never go into the cache or the download index: the track's sound, the audio
 * library's internal state (should a sound object sit under another name) and binary data.
 */
export const cacheDropKeys: ReadonlySet<string> = new Set([
  'sound',
  '_sounds',
  '_howls',
  '_node',
  '_parent',
  '_panner',
  '_xhr',
  '_queue',
  '_endTimers',
  '_webAudio',
  'blob',
  '_blob',
  'arrayBuffer',
  '_arrayBuffer',
]);

const IN_PROGRESS = Symbol('in progress');

function isDropped(value: object): boolean {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return true;
  if (typeof Node !== 'undefined' && value instanceof Node) return true;
  return typeof (value as { then?: unknown }).then === 'function';
}

/**
 * A deep copy that is safe to store: functions, sound objects, binary data, page elements
 * and promises are left out (a dropped value gives undefined). A reference back to an
 * object that is still being copied (a cycle) is left out as well; an object reached twice
 * without a cycle is copied once and shared.
 */
export function cloneForCache<T>(value: T): T {
  return copy(value, new Map()) as T;
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value === 'function') return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (isDropped(value)) return undefined;
  if (seen.has(value)) {
    const done = seen.get(value);
    return done === IN_PROGRESS ? undefined : done;
  }
  seen.set(value, IN_PROGRESS);
  let result: unknown;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    value.forEach((element, i) => {
      const c = copy(element, seen);
      if (c !== undefined) list[i] = c;
    });
    result = list;
  } else {
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (cacheDropKeys.has(key)) continue;
      const c = copy((value as Record<string, unknown>)[key], seen);
      if (c === undefined) continue;
      if (key === '__proto__') {
        // A field of that name (from parsed JSON) must stay a field, not become the prototype.
        Object.defineProperty(record, key, { value: c, enumerable: true, writable: true, configurable: true });
      } else {
        record[key] = c;
      }
    }
    result = record;
  }
  seen.set(value, result);
  return result;
}
