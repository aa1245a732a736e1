import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { DurationPipe } from '../../catalog/pipes/duration.pipe';
import { PlayerControls } from '../player-controls';
import type { PlayerForm } from './control-row.component';

const clock = new DurationPipe();

/**
 * The position of the player view it stands in, with the current time and the duration: a
 * clickable rail in the mini player's bar, a slider with a knob in the player screens.
 */
@Component({
  selector: 'com-player-progress',
  // The slider is Ionic's element without its Angular wrapper, whose form binding would bring
  // the forms package into the first bundle. The player screens define it: the mini player's
  // bar, which starts with the app, has no slider.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './player-progress.component.html',
  styleUrl: './player-progress.component.scss',
  host: { '[attr.data-form]': 'form()' },
})
export class PlayerProgressComponent {
  readonly controls = inject(PlayerControls);
  readonly form = input<PlayerForm>('screen');
  readonly positionLabel = toSignal(inject(TranslateService).stream('LABEL.POSITION'), { initialValue: '' });
  readonly elapsed = computed(() => clock.transform(this.controls.currentTime(), 2));
  readonly duration = computed(() => clock.transform(this.controls.track()?.duration, 2));
}
