/*
 * Draws the shared track list alone on a page and times it from inside that page. The constructor
 * puts an object on `window`; a driver script calls its `mount`, which fills the `tracks` signal,
 * and the template then goes from nothing to the list. The promise from `mount` settles after the
 * browser has had a frame to paint, so the figure covers rendering as well as script. With
 * "widgets" in the query string the template takes its other branch and shows fixed sample
 * records.
 */
import { Component, Injector, Type, afterNextRender, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TrackService } from '../../src/app/catalog/services/track.service';
import { GlobalService } from '../../src/app/core/global/global.service';
import { LoggingService } from '../../src/app/core/logging/logging.service';
import { ModalService } from '../../src/app/core/modal/modal.service';
import { LibraryKind } from '../../src/app/core/constants';
import { CollectionBonusItem, ListBonusItem, Track } from '../../src/app/core/models';
import { PlayerService } from '../../src/app/playback/player.service';
import { SharedComponentsModule } from '../../src/app/views/shared-components.module';
import { benchTracks } from './fixture';

/**
 * bench/list-scroll.mjs calls this through `window.listBench` from plain JavaScript, so renaming
 * the method gives no type error there.
 */
export interface ListBench {
  /** Renders the list with `count` tracks; resolves with the ms until the first painted frame. */
  mount(count: number): Promise<number>;
}

@Component({
  selector: 'bench-root',
  imports: [IonApp, IonContent, SharedComponentsModule],
  template: `
    <ion-app>
      <ion-content>
        @if (widgets) {
          <com-library-chips [enableLibraries]="kinds" [enableBestResults]="true"></com-library-chips>
          <com-slider headline="new releases" library="album" [data]="albums" [hasArtistName]="true"></com-slider>
          <com-slider-section headline="top artists" library="artist" [data]="artists" [isRound]="true" showAllRoute="/tabs/library/artists"></com-slider-section>
          <com-collection library="genre" [data]="genres" [setBonusItem]="bonusArtist"></com-collection>
          <com-list [data]="albums" library="album" clickEvent="redirect" coverRadius="0px"></com-list>
          <com-list [data]="tracks() ?? []" library="track" [enableTrackNumbers]="true" [enableFavorites]="true" [setBonusItem]="bonusRow"></com-list>
          <app-truncated-text [text]="profile" [limit]="150"></app-truncated-text>
          <progress-bar [progress]="40"></progress-bar>
          <com-list [data]="[]" library="playlist"></com-list>
        } @else if (tracks(); as tracks) {
          <com-list [data]="tracks" library="track" clickEvent="start_player" [enableFavorites]="true" [enableDetails]="true"></com-list>
        }
      </ion-content>
    </ion-app>
  `,
})
export class BenchListComponent {
  private readonly injector = inject(Injector);
  /**
   * Null until the first mount, so the plain page starts without a list; an empty array is truthy
   * and would still create one.
   */
  readonly tracks = signal<Track[] | null>(null);

  // "?widgets" shows the other shared views with a few records, to look at them.
  readonly widgets = location.search.includes('widgets');
  readonly kinds = [LibraryKind.Track, LibraryKind.Playlist, LibraryKind.Artist, LibraryKind.Album];
  readonly albums = [1, 2, 3, 4, 5, 77].map((id) => ({ id, title: `Album ${id}`, artists: [{ id: 1, name: 'The Quiet Harbour' }] }));
  readonly artists = [1, 2, 3, 4].map((id) => ({ id, name: `Artist ${id}` }));
  readonly genres = [1, 2, 3, null, 5].map((id) => ({ id, name: `Genre ${id}` }));
  readonly bonusArtist: CollectionBonusItem = { name: 'Mira Solen', cover: '2', href: 'artist/2' };
  readonly bonusRow: ListBonusItem = { id: 3, name: 'Northbound Trio', year: 2018 };
  /**
   * 23 characters repeated 12 times make 276, so the sample is longer than the limit of 150 that
   * the template passes.
   */
  readonly profile = 'A trio from the north. '.repeat(12);

  constructor() {
    // In the app these services run from start-up: create them here so the figure is the list's.
    const services: Type<unknown>[] = [LoggingService, TrackService, PlayerService, GlobalService, ModalService, NavController];
    // `inject` works here because the constructor runs in an injection context; the results are
    // dropped, since creating the instances is the point.
    for (const service of services) inject(service);
    if (this.widgets) this.tracks.set(benchTracks(4));
    const bench: ListBench = { mount: (count) => this.mount(count) };
    (window as unknown as { listBench: ListBench }).listBench = bench;
  }

  private mount(count: number): Promise<number> {
    const data = benchTracks(count);
    // Read after the fixture is built, so making the tracks does not count.
    const start = performance.now();
    this.tracks.set(data);
    // The driver calls this outside any injection context, which is why `afterNextRender` is
    // handed the injector.
    return new Promise((resolve) => {
      // After Angular has rendered, the next frame paints; the task after it sees the painted list.
      afterNextRender(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))), { injector: this.injector });
    });
  }
}
