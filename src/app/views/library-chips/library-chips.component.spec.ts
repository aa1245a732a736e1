/*
 * Drives the chip row through a small host component whose signals feed its inputs and whose array
 * collects what it emits. The tests read the row back as short strings, so drawn chips and
 * outgoing events can be compared side by side. They check choosing and clearing a kind, a default
 * and a selection from outside, and the downloads chip with and without native capabilities.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryKind } from '../../core/constants';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';
import { CAPABILITIES, capabilitiesFor } from '../../core/platform/capabilities';

@Component({
  imports: [SharedComponentsModule],
  template: `<com-library-chips
    [enableLibraries]="kinds()"
    [enableBestResults]="best()"
    [defaultLibrary]="defaultKind()"
    [selectedLibrary]="selected()"
    (changeLibrary)="sent.push($event)"
  ></com-library-chips>`,
})
class Host {
  readonly kinds = signal<LibraryKind[]>([LibraryKind.Track, LibraryKind.Playlist, LibraryKind.Artist, LibraryKind.Album]);
  readonly best = signal(true);
  readonly defaultKind = signal<LibraryKind | null>(null);
  /**
   * Undefined is ignored by the setter, so the default kind stays in place, whereas null clears
   * the selection.
   */
  readonly selected = signal<LibraryKind | null | undefined>(undefined);
  readonly sent: (LibraryKind | null)[] = [];
}

async function render(state: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(Host);
  for (const [key, value] of Object.entries(state)) (fixture.componentInstance as any)[key].set(value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const chips = () => Array.from(el.querySelectorAll<HTMLElement>('ion-chip'));
  // A trailing star marks an active chip, and the reset chip, whose label is empty, reads as
  // "reset".
  const labels = () => chips().map((c) => (c.classList.contains('reset') ? 'reset' : c.textContent!.trim()) + (c.classList.contains('active') ? '*' : ''));
  return { fixture, host: fixture.componentInstance, chips, labels };
}

describe('LibraryChipsComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));

  it('offers "Top Results" first, then one chip per kind; a chosen kind leaves the reset chip and itself', async () => {
    const { fixture, host, chips, labels } = await render();
    expect(labels()).toEqual(['Top Results*', 'Tracks', 'Playlists', 'Artists', 'Albums']);

    chips()[4].click();
    await fixture.whenStable();
    expect(labels()).toEqual(['reset', 'Albums*']);
    expect(host.sent).toEqual([LibraryKind.Album]);

    // Both clicks run before the next render: the first hits the active Albums chip, which sends
    // its kind again instead of clearing it, the second the reset chip, which sends null.
    chips()[1].click();
    chips()[0].click();
    await fixture.whenStable();
    expect(host.sent).toEqual([LibraryKind.Album, LibraryKind.Album, null]);
    expect(labels()[0]).toBe('Top Results*');
  });

  it('starts with the default kind and follows a selection from outside without sending it', async () => {
    const { fixture, host, labels } = await render({ best: false, defaultKind: LibraryKind.Playlist });
    expect(labels()).toEqual(['reset', 'Playlists*']);
    host.selected.set(null);
    await fixture.whenStable();
    expect(labels()).toEqual(['Tracks', 'Playlists', 'Artists', 'Albums']);
    host.selected.set(LibraryKind.Artist);
    await fixture.whenStable();
    expect(labels()).toEqual(['reset', 'Artists*']);
    expect(host.sent).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('on native %s the downloads chip is disabled: %s', async (native, disabled) => {
    // The override has to come before render, because creating the component builds the injector
    // and providers cannot be replaced after that.
    TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(native) });
    const { chips } = await render({ kinds: [LibraryKind.Download], best: false });
    expect(chips()[0].textContent!.trim()).toBe('Downloads');
    expect((chips()[0] as HTMLIonChipElement).disabled).toBe(disabled);
  });
});
