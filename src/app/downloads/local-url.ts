/** Local file URLs of the web view (http on Android), never a source to download from. */
export function isLocalUrl(url: string): boolean {
  return (
    url.includes('/_capacitor_file_') ||
    /^(file|capacitor):/i.test(url) ||
    (typeof location !== 'undefined' && /^https?:/.test(location.origin) && url.startsWith(`${location.origin}/`))
  );
}

export function isRemoteUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url) && !isLocalUrl(url);
}
