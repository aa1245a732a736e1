import { Component } from '@angular/core';

@Component({
  selector: 'app-onboarding',
  standalone: false,
  template: `<ion-content class="ion-padding"><h1>Welcome</h1></ion-content>`,
})
export class OnboardingPage {}
