import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

export const NO_RESULTS_ART = 'assets/images/no-results.svg';
const DEFAULT_TITLE_KEY = 'NO_RESULTS.DEFAULT_TITLE';

/** The empty-state block: a picture, a heading and an optional line below it. */
@Component({
  selector: 'com-no-results',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './no-results.component.html',
  styleUrl: './no-results.component.scss',
})
export class NoResultsComponent {
  /** Texts or translation keys; a key is shown in the current language. */
  readonly title = input<string | null | undefined>('');
  readonly subtitle = input<string | null | undefined>('');
  readonly showImage = input(true);

  readonly NO_RESULTS_ART = NO_RESULTS_ART;
  // Read once, when the block is created: a later language change keeps this text.
  readonly defaultTitle = toSignal(inject(TranslateService).get(DEFAULT_TITLE_KEY), { initialValue: '' });
}
