/*
 * Tests the collapsible text through a host with a text and a limit. `render` sets both, waits for
 * the view and returns functions that read the shown text and the chevron afresh, so one test can
 * follow several toggles. The cases cover the exact limit, the null notice, missing text and a
 * full round of expanding and collapsing.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';

@Component({
  imports: [SharedComponentsModule],
  template: `<app-truncated-text [text]="text()" [limit]="limit()"></app-truncated-text>`,
})
class Host {
  readonly text = signal<string | null | undefined>(undefined);
  readonly limit = signal(40);
}

async function render(text: string | null | undefined, limit = 40) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.text.set(text);
  fixture.componentInstance.limit.set(limit);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // `shown` gives null when there is no text element at all, which differs from an element with
  // empty text.
  return { fixture, el, shown: () => el.querySelector('.text')?.textContent ?? null, toggle: () => el.querySelector<HTMLElement>('.toggle') };
}

describe('TruncatedTextComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));

  // A text counts as long only when it exceeds the limit: 40 characters against a limit of 40 stay
  // whole. The notice for null has 33 characters, so it gets no chevron either.
  it.each([
    ['a text of exactly the limit, whole and without a chevron', 'x'.repeat(40), 'x'.repeat(40)],
    ['null as the missing-profile notice', null, 'No profile for this artist found!'],
  ])('shows %s', async (_name, text, shown) => {
    const { shown: read, toggle } = await render(text);
    expect(read()).toBe(shown);
    expect(toggle()).toBeNull();
  });

  // Unlike null, undefined and an empty string produce no notice.
  it.each([undefined, ''])('shows nothing for %j', async (text) => {
    const { el } = await render(text);
    expect(el.textContent!.trim()).toBe('');
  });

  it('collapses a long text to the limit and expands and collapses it with the chevron', async () => {
    // 200 characters with the change of letter exactly at the limit of 150, so a cut one character
    // off would show in the comparison.
    const text = 'a'.repeat(150) + 'b'.repeat(50);
    const { fixture, shown, toggle } = await render(text, 150);
    expect(shown()).toBe('a'.repeat(150) + '...');
    expect((toggle()!.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('chevron-down');
    toggle()!.click();
    // The click only changes a signal; the DOM follows in a later render, which has to be awaited.
    await fixture.whenStable();
    expect(shown()).toBe(text);
    expect((toggle()!.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('chevron-up');
    toggle()!.click();
    await fixture.whenStable();
    expect(shown()).toBe('a'.repeat(150) + '...');
  });
});
