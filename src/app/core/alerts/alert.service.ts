import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoggingService } from '../logging/logging.service';
import { ErrorService } from './error.service';

export const ERROR_TOAST_MS = 5000;

/** A shown toast, so that whoever showed it can close exactly that one. */
export interface ToastHandle {
  dismiss(): Promise<boolean>;
}

/** Toasts, error messages and confirm dialogs. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly errorService = inject(ErrorService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  constructor() {
    addIcons({ close });
  }

  /** Reports the failure, runs its action and shows its message. */
  async presentError(status: number): Promise<void> {
    this.errorService.setErrorCode(status);
    const message = this.errorService.getErrorMessage();
    await this.presentToast(message, ERROR_TOAST_MS);
  }

  async presentToast(message: string, duration = 3000, color = 'secondary-bg'): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration, position: 'bottom', color });
      await toast.present();
    } catch (error) {
      this.logger.warn('AlertService: Toast failed', { error: this.logger.serializeError(error) });
    }
  }

  /** A toast that stays until its close button or `dismissToast` closes it. */
  async presentToastWithOptions(message: string, color = 'secondary-bg'): Promise<ToastHandle | null> {
    try {
      const toast = await this.toastController.create({
        message,
        position: 'bottom',
        color,
        buttons: [{ icon: 'close', role: 'cancel' }],
      });
      await toast.present();
      return toast;
    } catch (error) {
      this.logger.warn('AlertService: Toast failed', { error: this.logger.serializeError(error) });
      return null;
    }
  }

  /** True only for OK; Cancel, a tap beside the dialog or the back button give false. */
  async presentAlertConfirm(header: string, message: string): Promise<boolean> {
    try {
      const alert = await this.alertController.create({
        header,
        message,
        cssClass: 'transparent-loading',
        buttons: [
          { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
          { text: this.translate.instant('COMMON.OK'), role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch (error) {
      this.logger.warn('AlertService: Dialog failed', { error: this.logger.serializeError(error) });
      return false;
    }
  }

  /** Closes the given toast; without one, the topmost toast, whichever it is. */
  async dismissToast(toast?: ToastHandle | null): Promise<void> {
    try {
      if (toast === undefined) await this.toastController.dismiss();
      else if (toast) await toast.dismiss();
    } catch {
      // nothing left to close
    }
  }
}
