import { redactText } from '../core/logging/redact';

/** An error's message fit for the log: secrets in it (tokens in URLs) are masked. */
export function messageOf(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}
