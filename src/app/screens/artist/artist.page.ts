import { Component } from '@angular/core';

@Component({
  selector: 'app-artist',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Artist</h1></ion-content>`,
})
export class ArtistPage {}
