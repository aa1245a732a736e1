import { Component, Injector, Type, afterNextRender, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TrackService } from '../../src/app/catalog/services/track.service';
import { GlobalService } from '../../src/app/core/global/global.service';
import { LoggingService } from '../../src/app/core/logging/logging.service';
import { ModalService } from '../../src/app/core/modal/modal.service';
import { Track } from '../../src/app/core/models';
import { PlayerService } from '../../src/app/playback/player.service';
import { SharedComponentsModule } from '../../src/app/catalog/shared-components.module';
import { benchTracks } from './fixture';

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
        @if (tracks(); as tracks) {
          <com-list [data]="tracks" library="track" clickEvent="start_player" [enableFavorites]="true" [enableDetails]="true"></com-list>
        }
      </ion-content>
    </ion-app>
  `,
})
export class BenchListComponent {
  private readonly injector = inject(Injector);
  readonly tracks = signal<Track[] | null>(null);

  constructor() {
    // In the app these services run from start-up: create them here so the figure is the list's.
    const services: Type<unknown>[] = [LoggingService, TrackService, PlayerService, GlobalService, ModalService, NavController];
    for (const service of services) inject(service);
    const bench: ListBench = { mount: (count) => this.mount(count) };
    (window as unknown as { listBench: ListBench }).listBench = bench;
  }

  private mount(count: number): Promise<number> {
    const data = benchTracks(count);
    const start = performance.now();
    this.tracks.set(data);
    return new Promise((resolve) => {
      // After Angular has rendered, the next frame paints; the task after it sees the painted list.
      afterNextRender(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))), { injector: this.injector });
    });
  }
}
