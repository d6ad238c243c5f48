// The browser build keeps its files with a service worker, so that it opens without a
// network after one visit. The packaged app has its files on the phone already; the
// development server rebuilds them on every change; and browsers allow a worker only
// on secure pages.
import { isNative } from './device.ts';

export function registerServiceWorker(): void {
  if (import.meta.env.DEV || isNative() || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  // Beside the page, so that its scope is the whole app.
  navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch(() => undefined);
}
