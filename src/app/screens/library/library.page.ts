import { Component } from '@angular/core';

@Component({
  selector: 'app-library',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Library</h1></ion-content>`,
})
export class LibraryPage {}
