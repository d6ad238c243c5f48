// The server's base address. The browser build talks to the origin that served it; a
// packaged phone build to the configured address, which must be HTTPS except for
// loopback and development.
import { isNative } from '@/platform/device.ts';

let override: string | null = null;

/** For tests and for builds that name their server at run time. */
export function setServerBase(base: string | null): void {
  override = base;
}

export function isAllowedBase(base: string): boolean {
  try {
    const url = new URL(base);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'].includes(url.hostname);
  } catch {
    return false;
  }
}

export function serverBase(): string {
  if (override !== null) return override;
  const configured = import.meta.env.VITE_SERVER_BASE;
  if (isNative()) {
    if (configured && (isAllowedBase(configured) || import.meta.env.DEV)) return configured.endsWith('/') ? configured : `${configured}/`;
    throw new Error('The packaged app needs an HTTPS server address (VITE_SERVER_BASE).');
  }
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  return `${location.origin}/`;
}
