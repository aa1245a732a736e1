import { Component } from '@angular/core';

@Component({
  selector: 'app-about-corvane',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>About Corvane</h1></ion-content>`,
})
export class AboutCorvanePage {}
