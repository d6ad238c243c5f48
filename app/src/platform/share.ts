// The system share sheet: native on the phone, Web Share in the browser. On the phone the
// record's picture goes along as a file; in the browser the link is what travels, and the
// page behind the share address carries the picture in its link preview.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './device.ts';

export interface ShareData {
  type: 'web';
  href: string;
  title?: string;
  content: string;
  thumbs: string[];
}

/** The part of the native file system plugin that the share needs: a file in the app's cache. */
interface CacheFiles {
  writeFile(options: { path: string; data: string; directory: 'CACHE'; recursive: boolean }): Promise<{ uri: string }>;
}
let cacheFiles: CacheFiles | undefined;

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The picture as a file on the phone, to share beside the link; none when it cannot be
 * loaded or stored (the link still goes out).
 */
async function pictureFiles(address: string | undefined): Promise<string[]> {
  if (!address) return [];
  try {
    const res = await fetch(address);
    if (!res.ok) return [];
    const picture = await res.blob();
    if (!picture.type.startsWith('image/')) return [];
    cacheFiles ??= registerPlugin<CacheFiles>('Filesystem');
    // One file, overwritten by the next share: the cache does not fill up.
    const { uri } = await cacheFiles.writeFile({
      path: `share/picture.${EXTENSIONS[picture.type] ?? 'jpg'}`,
      data: await base64Of(picture),
      directory: 'CACHE',
      recursive: true,
    });
    return uri ? [uri] : [];
  } catch {
    return [];
  }
}

/** 'shared' (or dismissed), or 'unavailable' when the device has no share sheet. */
export async function shareWithSystem(data: ShareData): Promise<'shared' | 'unavailable'> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share');
    const files = await pictureFiles(data.thumbs[0]);
    await Share.share({ title: data.title, text: data.content, url: data.href, ...(files.length ? { files } : {}) }).catch(() => undefined);
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: data.title, text: data.content, url: data.href }).catch(() => undefined);
    return 'shared';
  }
  return 'unavailable';
}
