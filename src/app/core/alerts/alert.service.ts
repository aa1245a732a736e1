import { Injectable } from '@angular/core';

/** Toasts, error messages and confirm dialogs. Placeholder body. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  async presentError(_status: number): Promise<void> {}

  async presentToast(_message: string, _duration = 3000, _color = 'secondary-bg'): Promise<void> {}

  async presentToastWithOptions(_message: string, _color = 'secondary-bg'): Promise<void> {}

  async presentAlertConfirm(_header: string, _message: string): Promise<boolean> {
    return false;
  }

  async dismissToast(): Promise<void> {}
}
