import { Component } from '@angular/core';

@Component({
  selector: 'app-album',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Album</h1></ion-content>`,
})
export class AlbumPage {}
