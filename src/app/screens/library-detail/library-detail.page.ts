import { Component } from '@angular/core';

@Component({
  selector: 'app-library-detail',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>All</h1></ion-content>`,
})
export class LibraryDetailPage {}
