import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pause, play, playSkipBack, playSkipForward, repeat, shuffle } from 'ionicons/icons';
import { PlayerControls } from '../player-controls';

export type PlayerForm = 'bar' | 'screen' | 'big';

const TEXTS = ['LABEL.SHUFFLE', 'LABEL.PREVIOUS', 'LABEL.PLAY', 'LABEL.PAUSE', 'LABEL.NEXT', 'LABEL.REPEAT'];

/**
 * Shuffle, previous, play or pause, next and repeat of the player view it stands in. The big
 * player keeps shuffle and repeat on a second row, around what the view puts between them.
 */
@Component({
  selector: 'com-control-row',
  imports: [IonIcon, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './control-row.component.html',
  styleUrl: './control-row.component.scss',
  host: { '[attr.data-form]': 'form()' },
})
export class ControlRowComponent {
  readonly controls = inject(PlayerControls);
  readonly form = input<PlayerForm>('screen');
  /** The texts as one record: the player views re-check every second, and a pipe would re-translate each time. */
  readonly text = toSignal(inject(TranslateService).stream(TEXTS), { initialValue: {} as Record<string, string> });

  constructor() {
    addIcons({ shuffle, playSkipBack, play, pause, playSkipForward, repeat });
  }
}
