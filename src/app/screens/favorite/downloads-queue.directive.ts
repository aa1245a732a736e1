import { Directive, inject, input } from '@angular/core';
import type { Track } from '../../core/models';
import { InitPlayerState, PlayerService } from '../../playback/player.service';
import { downloadsInit } from './favorite-rules';

/**
 * A list placed inside plays a tapped download with every download of the category as its
 * queue and the context "downloads", not only the rows it shows: a queue that mixed in the
 * server's last heard tracks would not play offline at the next start.
 */
@Directive({
  selector: '[appDownloadsQueue]',
  standalone: false,
  providers: [{ provide: PlayerService, useFactory: downloadsPlayer }],
})
export class DownloadsQueueDirective {
  readonly appDownloadsQueue = input<readonly Track[]>([]);
}

function downloadsPlayer(): PlayerService {
  const engine = inject(PlayerService, { skipSelf: true });
  const host = inject(DownloadsQueueDirective);
  const initPlayer = (init: InitPlayerState) => {
    const all = host.appDownloadsQueue();
    engine.initPlayer(all.includes(init.track) ? downloadsInit(init.track, all) : init);
  };
  return new Proxy(engine, {
    get(target, key) {
      if (key === 'initPlayer') return initPlayer;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
