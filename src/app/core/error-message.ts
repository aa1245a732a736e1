import { redactText } from './logging/redact';

/** The message of anything thrown: an Error's message, else its text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message a thrown value or a failure record carries, for a report; a fixed text when it has none. */
export function reportedMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Unknown error';
}

/** An error's message fit for the log: secrets in it (tokens in URLs) are masked. */
export function safeErrorMessage(error: unknown): string {
  return redactText(errorMessage(error));
}
