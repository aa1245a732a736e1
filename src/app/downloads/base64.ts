type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Standard base64 with "=" fill; the built-in encoder where the web view has one. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  // fromCharCode takes arguments on the stack: feed it slices it can hold
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}
