import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../api/api.service';

export interface PasswordChange {
  current_password: string;
  new_password: string;
  new_password_confirmation: string;
}

/** Changes to the signed-in user's account on the server. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly api = inject(ApiService);

  updatePushNotificationSettings(enabled: boolean): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/user/pushNotifications/settings'), { enabled });
  }

  changePassword(body: PasswordChange): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/user/password/change'), body);
  }

  updateLanguage(code: string): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/user/language'), { language: code });
  }
}
