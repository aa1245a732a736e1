import { Component } from '@angular/core';

@Component({
  selector: 'app-start',
  standalone: false,
  template: `<ion-content><main class="start"><h1>Corvane</h1></main></ion-content>`,
  styles: `.start { display: grid; place-items: center; height: 100%; text-transform: uppercase; }`,
})
export class StartPage {}
