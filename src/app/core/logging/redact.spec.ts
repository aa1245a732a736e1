/*
 * Runs redactText over tables of input and exact expected output, then redact over a record that
 * holds such texts. In the first table the parameter or field name has to survive as written while
 * its value gives way to REDACTED; in the second the text has to come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redact, redactText } from './redact';

const API = 'https://api.corvane.test/v1/';

describe('redactText', () => {
  // The nested URL depends on the order of the passes: the plain one sees only "next", which is no
  // secret name, and leaves it; the encoded one then starts at %3F and stops at %26, so "page%3D2"
  // survives.
  it.each([
    ['a password in the query', `${API}auth/login?password=hunter2`, `${API}auth/login?password=${REDACTED}`],
    ['a new password after another parameter', `${API}data/user?a=1&new_password=hunter2&b=2`, `${API}data/user?a=1&new_password=${REDACTED}&b=2`],
    ['a refresh token', `${API}auth/refresh?refresh_token=r-123`, `${API}auth/refresh?refresh_token=${REDACTED}`],
    ['a push token', `${API}data/user/pushToken/add?pushToken=fcm-123`, `${API}data/user/pushToken/add?pushToken=${REDACTED}`],
    ['an access token in the fragment', 'corvane://callback#access_token=ya29.abc&expires_in=3599', `corvane://callback#access_token=${REDACTED}&expires_in=3599`],
    ['a URL-encoded name', `${API}x?new%5Fpassword=hunter2`, `${API}x?new%5Fpassword=${REDACTED}`],
    ['a name that is secret only once decoded', `${API}x?access%5Ftoken=ya29.abc&page=2`, `${API}x?access%5Ftoken=${REDACTED}&page=2`],
    [
      'a URL inside another one',
      `${API}x?next=https%3A%2F%2Fh%2Fy%3Fpassword%3Dhunter2%26page%3D2`,
      `${API}x?next=https%3A%2F%2Fh%2Fy%3Fpassword%3D${REDACTED}%26page%3D2`,
    ],
    ['a password in JSON held as text', 'body {"username":"lena","current_password":"hunter2"}', `body {"username":"lena","current_password":"${REDACTED}"}`],
    ['a JSON number under a secret name', '{"password": 12345678}', `{"password": "${REDACTED}"}`],
    ['a quote escaped inside the secret', '{"password":"a\\"b"}', `{"password":"${REDACTED}"}`],
  ])('hides %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // "hasToken" stays because token names must match whole, and the empty password because there is
  // no value to hide. "%E0%A4%A" cannot be decoded, so the name is tested as written.
  it.each([
    ['plain parameters', `${API}data/search/abc?page=2&limit=10#top`],
    ['a flag that says there is a token', '{"hasToken":true,"password":""}'],
    ['a text with an equals sign', 'a = b & c'],
    ['a stray percent sign', `${API}x?%E0%A4%A=1`],
  ])('leaves %s as it is', (_name, text) => {
    expect(redactText(text)).toBe(text);
  });

  it('applies to texts inside a record', () => {
    expect(redact({ url: `${API}x?refresh_token=r-1`, note: '{"password":"p"}' })).toEqual({
      url: `${API}x?refresh_token=${REDACTED}`,
      note: `{"password":"${REDACTED}"}`,
    });
  });
});
