/*
 * Pins how both readers treat a thrown value: errorMessage falls back to String(), so a plain
 * record reads "[object Object]", whereas reportedMessage takes a non-empty string message
 * property or answers "Unknown error".
 */
import { errorMessage, reportedMessage } from './error-message';

describe('error messages', () => {
  it.each([
    ['an Error', new Error('disk full'), 'disk full', 'disk full'],
    ['a plugin failure record', { message: 'denied' }, '[object Object]', 'denied'],
    ['a REST failure without a message', { status: 500, error: null }, '[object Object]', 'Unknown error'],
    ['a thrown text', 'offline', 'offline', 'Unknown error'],
    ['nothing', null, 'null', 'Unknown error'],
  ])('%s', (_, thrown, message, reported) => {
    expect(errorMessage(thrown)).toBe(message);
    expect(reportedMessage(thrown)).toBe(reported);
  });
});
