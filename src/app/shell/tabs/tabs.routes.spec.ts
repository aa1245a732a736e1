import { LoadChildrenCallback } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { tabsRoutes } from './tabs.routes';

describe('the screens of the tab area', () => {
  // Angular tells components apart by an id hashed from their selector and shape; two screens
  // that share a selector need something else to tell them apart, or their styles mix.
  it('each get a component id of their own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screens = tabsRoutes.flatMap((route) => route.children ?? []).filter((route) => route.loadChildren);
    for (const screen of screens) await (screen.loadChildren as LoadChildrenCallback)();
    expect(screens.length).toBeGreaterThan(5);
    expect(warn.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('NG0912'))).toEqual([]);
  });
});
