// The settings screen's decisions, as plain functions.

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const MIN_PASSWORD_LENGTH = 8;

/** What is wrong with the form, checked in this order, or null when it may be sent. */
export function passwordProblem(form: PasswordForm): string | null {
  if (!form.currentPassword || !form.newPassword || !form.confirmPassword) return 'Please fill in all fields';
  if (form.newPassword !== form.confirmPassword) return 'New passwords do not match';
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  return null;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "March 2021" for the date the account was created, in English in both languages. */
export function memberSince(createdAt: string | null | undefined): string | null {
  if (!createdAt) return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The app's name and its version reduced to digits and dots: "Corvane 3.22.0". */
export function versionLabel(name: string, version: string): string {
  return `${name} ${version.replace(/[^\d.]/g, '')}`;
}

export type PushInfo = 'denied' | 'enabled' | 'disabled' | null;

/** The one information row under the push toggle, if any. */
export function pushInfo(permissionStatus: string, isRegistered: boolean, enabled: boolean): PushInfo {
  if (permissionStatus === 'denied') return 'denied';
  if (permissionStatus === 'granted' && isRegistered) return enabled ? 'enabled' : 'disabled';
  return null;
}
