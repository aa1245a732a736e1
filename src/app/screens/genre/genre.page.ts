import { Component } from '@angular/core';

@Component({
  selector: 'app-genre',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Genre</h1></ion-content>`,
})
export class GenrePage {}
