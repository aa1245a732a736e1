import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';

/** Impact feedback; a device or browser without it simply stays still. */
@Injectable({ providedIn: 'root' })
export class HapticsAdapter {
  async impactLight(): Promise<void> {
    await this.impact(ImpactStyle.Light);
  }

  async impactMedium(): Promise<void> {
    await this.impact(ImpactStyle.Medium);
  }

  async notifySuccess(): Promise<void> {
    await this.notify(NotificationType.Success);
  }

  async notifyWarning(): Promise<void> {
    await this.notify(NotificationType.Warning);
  }

  private async notify(type: NotificationType): Promise<void> {
    try {
      await Haptics.notification({ type });
    } catch {
      // as above: feedback is optional
    }
  }

  private async impact(style: ImpactStyle): Promise<void> {
    try {
      await Haptics.impact({ style });
    } catch {
      // no vibration motor, or the browser refuses: feedback is optional
    }
  }
}
