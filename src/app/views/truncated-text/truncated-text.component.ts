import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

export const NO_PROFILE_TEXT = 'No profile for this artist found!';

/** A long text shown collapsed to `limit` characters, with a chevron that expands it. */
@Component({
  selector: 'app-truncated-text',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './truncated-text.component.html',
  styleUrl: './truncated-text.component.scss',
})
export class TruncatedTextComponent {
  readonly text = input<string | null | undefined>();
  readonly limit = input(40);

  readonly collapsed = signal(true);
  /** The artist screen sends null for an artist without a profile. */
  readonly shownText = computed(() => {
    const text = this.text();
    return text === null ? NO_PROFILE_TEXT : (text ?? '');
  });
  readonly isLong = computed(() => this.shownText().length > this.limit());

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  toggle(): void {
    this.collapsed.update((collapsed) => !collapsed);
  }
}
