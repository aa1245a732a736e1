import { Component, inject } from '@angular/core';
import { AlertService } from '../../core/alerts/alert.service';

export const REGISTRATION_CLOSED = 'Registration is not open in the app yet. Please try again later.';

/** How registration works; reached only by its address. */
@Component({
  selector: 'app-register',
  standalone: false,
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly alertService = inject(AlertService);

  mail = '';

  // No registration call exists yet: say so rather than seem to accept the address.
  register(): void {
    void this.alertService.presentToast(REGISTRATION_CLOSED);
  }
}
