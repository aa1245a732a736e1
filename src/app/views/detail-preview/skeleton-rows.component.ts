/*
 * Draws a list of equally high placeholder rows from two inputs, the number of rows and whether
 * each ends in a round mark. A computed index list feeds the template's loop, so a changed count
 * redraws the rows without further code.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Track rows of a loading placeholder: a number, two lines of text and, if asked, an end mark. */
@Component({
  selector: 'com-skeleton-rows',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (i of rows(); track i) {
      <div class="sk-row">
        <ion-skeleton-text class="sk-number" [animated]="true"></ion-skeleton-text>
        <div class="sk-text">
          <ion-skeleton-text [animated]="true" style="width: 70%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 45%"></ion-skeleton-text>
        </div>
        @if (withEnd()) {
          <ion-skeleton-text class="sk-end" [animated]="true"></ion-skeleton-text>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      align-self: stretch;
    }

    ion-skeleton-text {
      --background-rgb: 255, 255, 255;
      margin: 0;
    }

    .sk-row {
      display: flex;
      align-items: center;
      gap: 12px;
      height: 56px;
    }

    .sk-number {
      width: 20px;
      height: 14px;
    }

    .sk-text {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 8px;

      ion-skeleton-text {
        height: 12px;
        border-radius: 4px;
      }
    }

    .sk-end {
      width: 24px;
      height: 24px;
      border-radius: 50%;
    }
  `,
})
export class SkeletonRowsComponent {
  /**
   * At 56 px a row, the default of 8 takes 448 px of height.
   */
  readonly count = input(8);
  /**
   * Without the mark the text column grows into the freed space, as it is the flexible part of the
   * row.
   */
  readonly withEnd = input(true);
  readonly rows = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
