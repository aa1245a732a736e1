/** A secret as it lies in the key-value store: AES-GCM under the web view's own key, base64. */
export interface SealedText {
  iv: string;
  data: string;
}

export function isSealedText(value: unknown): value is SealedText {
  const v = value as SealedText | null;
  return typeof v === 'object' && v !== null && typeof v.iv === 'string' && typeof v.data === 'string';
}
