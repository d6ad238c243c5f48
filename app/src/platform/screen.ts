// Screen control: portrait lock, the splash screen and full-screen mode.
import { isNative } from './device.ts';

export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } else {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.('portrait-primary');
    }
  } catch {
    // Browsers allow the lock only in full screen; the app's layout is portrait anyway.
  }
}

export async function hideSplash(): Promise<void> {
  document.getElementById('splash')?.remove();
  if (isNative()) {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(() => undefined);
  }
}

export async function leaveFullScreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
}
