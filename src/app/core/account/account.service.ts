import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../api/api.service';

export interface PasswordChange {
  current_password: string;
  new_password: string;
  new_password_confirmation: string;
}

/** The statuses of a form the server turned down. */
const REFUSED_FORM = [400, 422] as const;

/** Changes to the signed-in user's account on the server. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly api = inject(ApiService);

  updatePushNotificationSettings(enabled: boolean): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/user/pushNotifications/settings'), { enabled });
  }

  /** A refused change (wrong current password, a rule of the server's) is told by the settings screen alone. */
  changePassword(body: PasswordChange): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/user/password/change'), body, { ownMessages: REFUSED_FORM });
  }

  updateLanguage(code: string): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/user/language'), { language: code });
  }
}
