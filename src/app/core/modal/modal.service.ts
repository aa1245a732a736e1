import { Injectable } from '@angular/core';
import type { UpdateInfo } from '../../update/update.service';

@Injectable({ providedIn: 'root' })
export class ModalService {
  async presentUpdateModal(_updateInfo: UpdateInfo, _forceUpdate: boolean): Promise<void> {
    // The update sheet lands with the updater.
  }
}
