import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Impact feedback; a device or browser without it simply stays still. */
@Injectable({ providedIn: 'root' })
export class HapticsAdapter {
  async impactLight(): Promise<void> {
    await this.impact(ImpactStyle.Light);
  }

  async impactMedium(): Promise<void> {
    await this.impact(ImpactStyle.Medium);
  }

  private async impact(style: ImpactStyle): Promise<void> {
    try {
      await Haptics.impact({ style });
    } catch {
      // no vibration motor, or the browser refuses: feedback is optional
    }
  }
}
