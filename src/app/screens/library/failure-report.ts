/** The message and status of a failed call, as the crash reports of the library screens carry them. */
export function failureReport(failure: unknown): { errorMessage: string; errorStatus: unknown } {
  const { message, status } = (failure && typeof failure === 'object' ? failure : {}) as { message?: unknown; status?: unknown };
  return { errorMessage: typeof message === 'string' && message ? message : 'Unknown error', errorStatus: status };
}
