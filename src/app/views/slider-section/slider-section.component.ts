/*
 * Holds the inputs for a slider with a heading above it and handles the tap on "See all". The
 * items go on to the inner slider; the one action here is to navigate to the route the parent
 * supplied.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { LibraryKind } from '../../core/constants';
import { ListItem } from '../list/list-item';

/** A slider under a heading, with "See all" leading to the show-all list. */
@Component({
  selector: 'com-slider-section',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slider-section.component.html',
  styleUrl: './slider-section.component.scss',
})
export class SliderSectionComponent {
  private readonly nav = inject(NavController);

  readonly headline = input('');
  /**
   * Null and undefined are accepted too, so a parent can bind a value that has not loaded yet.
   */
  readonly data = input<ListItem[] | null | undefined>([]);
  readonly library = input<LibraryKind | `${LibraryKind}`>(LibraryKind.Artist);
  readonly isRound = input(false);
  readonly hasArtistName = input(false);
  readonly showAllLink = input(true);
  readonly showAllRoute = input('');

  constructor() {
    // Registers the icon so that the template can refer to it by name.
    addIcons({ chevronForward });
  }

  navigateToAll(): void {
    const route = this.showAllRoute();
    // An empty route, the default, makes the tap do nothing. The navigation promise is
    // deliberately not awaited.
    if (route) void this.nav.navigateForward(route);
  }
}
