// The updater's decisions, kept free of plugins so they can be tested as tables.

export const REMIND_DAYS = 3;
export const MIN_APK_BYTES = 1024 * 1024;
export const APK_TYPE = 'application/vnd.android.package-archive';

/** Dotted digits only: the version names a file, so nothing else may reach a path. */
export function isDottedVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+)*$/.test(value);
}

/** 1 when a is newer, -1 when older, 0 when equal; missing or non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = Number(left[i]) || 0;
    const y = Number(right[i]) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function apkFileName(version: string | null | undefined): string {
  return version ? `corvane-${version}.apk` : 'corvane-update.apk';
}

/** Mebibytes with one decimal; nothing for a missing or zero size. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The same local time, three calendar days on. */
export function remindUntil(now: Date): Date {
  const until = new Date(now);
  until.setDate(until.getDate() + REMIND_DAYS);
  return until;
}

/**
 * An APK is only fetched from the REST service's own origin or over https from a host the
 * build names: the file goes straight to the package installer.
 */
export function isAllowedDownloadUrl(url: unknown, apiOrigin: string, trustedHosts: readonly string[]): boolean {
  if (typeof url !== 'string' || !url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.origin === apiOrigin) return true;
  return parsed.protocol === 'https:' && trustedHosts.includes(parsed.host.toLowerCase());
}

/** An APK is a zip archive: it starts with "PK" and, when the offer names a size, has it. */
export function isPlausibleApk(head: Uint8Array, size: number, expectedSize: number | null | undefined): boolean {
  if (head.length < 2 || head[0] !== 0x50 || head[1] !== 0x4b) return false;
  return !expectedSize || size === expectedSize;
}

/** "dd.MM.yyyy" for a release date the offer gives; nothing for one that is not a date. */
export function formatReleaseDate(value: string | null | undefined): string {
  if (!value) return '';
  // A date alone names a calendar day; Date would read it as UTC midnight, the day before west of UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  if (day && date.getDate() !== Number(day[3])) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}
