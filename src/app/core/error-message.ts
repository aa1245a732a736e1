import { redactText } from './logging/redact';

/** The message of anything thrown: an Error's message, else its text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error's message fit for the log: secrets in it (tokens in URLs) are masked. */
export function safeErrorMessage(error: unknown): string {
  return redactText(errorMessage(error));
}
