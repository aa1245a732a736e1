import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

export interface PushState {
  permissionStatus: string;
  token: string | null;
  isRegistered: boolean;
  lastError: string | null;
}

@Injectable({ providedIn: 'root' })
export class PushService {
  readonly $pushState = new BehaviorSubject<PushState>({
    permissionStatus: 'prompt',
    token: null,
    isRegistered: false,
    lastError: null,
  });

  async initPush(): Promise<void> {
    // Registration with the push service lands with the push feature.
  }
}
