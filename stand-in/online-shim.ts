// The journeys run in a network namespace that holds only a loopback interface. Chromium
// then reports navigator.onLine false, though the stand-in answers on that loopback, and a
// journey's setOffline changes nothing it would report, so no "offline" event ever fires.
// The client takes the browser's word for it. The pages the stand-in serves therefore say
// "online", and when the browser's connection changes (setOffline fires a "change" on
// navigator.connection) they ask their own server whether it still answers and fire the
// "offline" or "online" event a phone with a network would. A journey that starts a page
// offline defines navigator.onLine itself, and wins.
const SHIM = `<script>(() => {
  if (Object.getOwnPropertyDescriptor(navigator, 'onLine')) return;
  let online = true;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  addEventListener('offline', () => (online = false), true);
  addEventListener('online', () => (online = true), true);
  const settle = (reachable) => {
    if (reachable === online) return;
    online = reachable;
    dispatchEvent(new Event(reachable ? 'online' : 'offline'));
  };
  navigator.connection?.addEventListener('change', () =>
    fetch('/favicon.ico', { method: 'HEAD', cache: 'no-store' }).then(() => settle(true), () => settle(false)),
  );
})();</script>`;

/** The client's index page with the shim as its first script. */
export function withOnlineShim(html: Buffer): Buffer {
  const text = html.toString('utf8');
  const at = text.indexOf('<head>');
  return Buffer.from(at < 0 ? SHIM + text : text.slice(0, at + 6) + SHIM + text.slice(at + 6), 'utf8');
}
