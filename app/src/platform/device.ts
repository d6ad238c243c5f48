// What kind of device the app runs on.
import { Capacitor } from '@capacitor/core';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function isIOS(): boolean {
  if (isNative()) return Capacitor.getPlatform() === 'ios';
  return /iPad|iPhone|iPod/.test(navigator.userAgent);
}

/** A phone browser, where the web file chooser can offer the camera. */
export function isPhoneBrowser(): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
}

/** Hands an address to the system (the update download). */
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
