import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A thin progress bar; a pulsing dot marks the fill's end while there is progress. Standalone,
 * so the download button can show it without the catalog's shared module.
 */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="percent()">
      <div class="fill" [style.width.%]="percent()">
        @if (percent() > 0) {
          <span class="dot"></span>
        }
      </div>
    </div>
  `,
  styleUrl: './progress-bar.component.scss',
})
export class ProgressBarComponent {
  readonly progress = input<number | null | undefined>(0);
  readonly percent = computed(() => {
    const value = Number(this.progress() ?? 0);
    return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  });
}
