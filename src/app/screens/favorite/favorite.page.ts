import { Component } from '@angular/core';

@Component({
  selector: 'app-library',
  // The library screen has this selector too; the host class keeps their component ids apart.
  host: { class: 'my-library' },
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Your Library</h1></ion-content>`,
})
export class FavoritePage {}
