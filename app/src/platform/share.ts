// The system share sheet: native on the phone, Web Share in the browser.
import { isNative } from './device.ts';

export interface ShareData {
  type: 'web';
  href: string;
  title?: string;
  content: string;
  thumbs: string[];
}

/** 'shared' (or dismissed), or 'unavailable' when the device has no share sheet. */
export async function shareWithSystem(data: ShareData): Promise<'shared' | 'unavailable'> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: data.title, text: data.content, url: data.href }).catch(() => undefined);
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: data.title, text: data.content, url: data.href }).catch(() => undefined);
    return 'shared';
  }
  return 'unavailable';
}
