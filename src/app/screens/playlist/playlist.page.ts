import { Component } from '@angular/core';

@Component({
  selector: 'app-detail-preview',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Playlist</h1></ion-content>`,
})
export class PlaylistPage {}
