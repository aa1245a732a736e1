/*
 * Renders com-no-results through a small host component and checks the text and picture that reach
 * the DOM. The host holds one signal for each input it binds, and render sets the ones a test
 * names before waiting for the fixture to settle. Tests pass translation keys and expect the
 * finished text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';
import { NO_RESULTS_ART } from './no-results.component';

@Component({
  imports: [SharedComponentsModule],
  template: `<com-no-results [title]="title()" [subtitle]="subtitle()" [showImage]="showImage()"></com-no-results>`,
})
class Host {
  readonly title = signal('');
  readonly subtitle = signal('');
  readonly showImage = signal(true);
}

async function render(state: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(Host);
  // A key must name a Host signal, since set is called on whatever the lookup finds. Signals left
  // out keep their defaults.
  for (const [key, value] of Object.entries(state)) (fixture.componentInstance as any)[key].set(value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // title and subtitle query the DOM on each call, so they can be read again after a later change.
  // A missing subtitle element gives null.
  return { fixture, el, title: () => el.querySelector('.title')!.textContent, subtitle: () => el.querySelector('.subtitle')?.textContent ?? null };
}

describe('NoResultsComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));

  it('shows the picture and the default title', async () => {
    const { el, title, subtitle } = await render();
    expect(el.querySelector('img')!.getAttribute('src')).toBe(NO_RESULTS_ART);
    expect(title()).toBe('This section is as empty as I am...');
    expect(subtitle()).toBeNull();
  });

  it('shows a given title and subtitle, read as translation keys, and hides the picture on request', async () => {
    const { el, title, subtitle } = await render({ title: 'NO_RESULTS.SEARCH_TITLE', subtitle: 'NO_RESULTS.SEARCH_SUBTITLE', showImage: false });
    expect(title()).toBe('No results found');
    expect(subtitle()).toBe('Try a different search term');
    expect(el.querySelector('img')).toBeNull();
  });

  it('keeps its default title in the language it was created in', async () => {
    const translate = TestBed.inject(TranslateService);
    const { fixture, title } = await render();
    translate.setTranslation('de', { NO_RESULTS: { DEFAULT_TITLE: 'Hier ist noch nichts...' } });
    translate.use('de');
    await fixture.whenStable();
    expect(title()).toBe('This section is as empty as I am...');

    // The first block read its text at creation and stays English; this second one is created
    // after the switch, so it reads the German entry.
    const again = await render();
    expect(again.title()).toBe('Hier ist noch nichts...');
  });
});
