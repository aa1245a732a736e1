import { Component } from '@angular/core';

@Component({
  selector: 'app-dashboard',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Home</h1></ion-content>`,
})
export class DashboardPage {}
