/*
 * Passes the device's details and its identifier string from Capacitor's Device plugin to
 * injecting code.
 */
import { Injectable } from '@angular/core';
import { Device, DeviceInfo } from '@capacitor/device';

@Injectable({ providedIn: 'root' })
export class DeviceAdapter {
  getInfo(): Promise<DeviceInfo> {
    return Device.getInfo();
  }

  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
