import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Toasts, error messages and confirm dialogs. Placeholder body. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);

  async presentError(_status: number): Promise<void> {}

  async presentToast(message: string, duration = 3000, color = 'secondary-bg'): Promise<void> {
    const toast = await this.toasts.create({ message, duration, color, position: 'bottom' });
    await toast.present();
  }

  async presentToastWithOptions(_message: string, _color = 'secondary-bg'): Promise<void> {}

  async presentAlertConfirm(_header: string, _message: string): Promise<boolean> {
    return false;
  }

  async dismissToast(): Promise<void> {}
}
