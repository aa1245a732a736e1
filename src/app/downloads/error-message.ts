import { redactText } from '../core/logging/redact';
import { errorMessage } from '../core/storage/time-out';

/** An error's message fit for the log: secrets in it (tokens in URLs) are masked. */
export function messageOf(error: unknown): string {
  return redactText(errorMessage(error));
}
