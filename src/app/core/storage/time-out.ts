/** Every call to the secure store is given this long; on some devices it hangs for good. */
export const SECURE_STORE_TIMEOUT_MS = 3000;
