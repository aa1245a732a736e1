/*
 * Runs TranslationLoader against a stubbed global fetch, so no server or built assets are needed.
 * A good reply must come through unchanged, and each kind of failure must end in an empty table
 * instead of an error in the stream.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationLoader } from './translation-loader';

describe('TranslationLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the language table from the built assets', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ SEARCH: { TITLE: 'Suche' } }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await firstValueFrom(new TranslationLoader().getTranslation('de'))).toEqual({ SEARCH: { TITLE: 'Suche' } });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/de.json');
  });

  it.each([
    ['a missing table', async () => new Response('not found', { status: 404 })],
    ['a reply that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no reply at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives an empty table, so the keys show and the start goes on', async (_, reply) => {
    // A 404 takes the loader's reply.ok branch and warns about nothing; the HTML body and the
    // rejected fetch both end in its catch, which is why console.warn is silenced.
    vi.stubGlobal('fetch', vi.fn(reply));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await firstValueFrom(new TranslationLoader().getTranslation('en'))).toEqual({});
  });
});
