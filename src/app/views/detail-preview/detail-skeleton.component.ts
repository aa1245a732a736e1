import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The loading placeholder of a detail screen: cover, title lines, actions and track rows. */
@Component({
  selector: 'com-detail-skeleton',
  standalone: false,
  templateUrl: './detail-skeleton.component.html',
  styleUrl: './detail-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailSkeletonComponent {
  readonly roundCover = input(false);
  readonly rowCount = input(8);
  /** Circular action placeholders: the playlist screen has more actions than the others. */
  readonly actionCount = input(2);
  readonly actions = computed(() => Array.from({ length: this.actionCount() }, (_, i) => i));
}
