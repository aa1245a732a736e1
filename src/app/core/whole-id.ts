/** True for a whole number id that may go into a path. */
export function isWholeId(value: unknown): value is number {
  return typeof value === 'number' ? Number.isSafeInteger(value) : typeof value === 'string' && /^-?\d+$/.test(value);
}
