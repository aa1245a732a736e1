/*
 * Tests the slider section through a small host component, the way a screen would use it. `render`
 * creates the host, sets its signals and waits until the view is stable, so the tests look at
 * finished DOM. The cases cover an empty list, a heading without a route, and a tap on "See all"
 * that really navigates through the test router.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { ARTISTS } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';
import { ListItem } from '../list/list-item';

/**
 * The section is not standalone, so the host reaches it by importing the module that exports it.
 */
@Component({
  imports: [SharedComponentsModule],
  template: `<com-slider-section headline="top artists" [data]="data()" [isRound]="true" [showAllRoute]="route()"></com-slider-section>`,
})
class Host {
  readonly data = signal<ListItem[]>([]);
  readonly route = signal('');
}

/**
 * The signals are set before the first wait, so the first completed render already holds the
 * test's data and no empty state comes before it.
 */
async function render(data: ListItem[], route: string) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.data.set(data);
  fixture.componentInstance.route.set(route);
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

describe('SliderSectionComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));

  it('shows nothing without items', async () => {
    const { el } = await render([], '/tabs/library/artists');
    expect(el.textContent!.trim()).toBe('');
  });

  it('shows the heading without "See all" when there is no route', async () => {
    const { el } = await render(ARTISTS, '');
    expect(el.querySelector('.headline')!.textContent).toBe('top artists');
    expect(el.querySelector('.see-all')).toBeNull();
    // ARTISTS holds three records, hence three cards.
    expect(el.querySelectorAll('com-slider .card')).toHaveLength(3);
    // The inner slider must not draw a heading of its own, or the title would appear twice.
    expect(el.querySelector('com-slider .headline')).toBeNull();
  });

  it('opens the show-all list from "See all"', async () => {
    const { el, fixture } = await render(ARTISTS, '/tabs/library/artists');
    const seeAll = el.querySelector<HTMLElement>('.see-all')!;
    expect(seeAll.textContent!.trim()).toBe('See all');
    seeAll.click();
    // Navigation runs asynchronously after the click, so the URL is read only once the fixture has
    // settled.
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/library/artists');
  });
});
