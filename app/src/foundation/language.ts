// The language switch: `langType` is CHN (also no value or an empty text) or anything
// else for English. Pages with both text sets pick one once, when they are created.
// From the kit's ES build, where its components come from: one locale for all of them.
import { Locale } from 'vant/es';
import { restartApp } from '@/platform/windows.ts';
import { localStore } from './store-keys.ts';

export function isChinese(value: string | null = localStore.read('langType')): boolean {
  return value === null || value === '' || value === 'CHN';
}

/**
 * The document's language follows the stored one, so screen readers speak it as such,
 * and so do the kit's own texts (a picker's buttons, a pull's hints); the app's texts
 * stay as each page writes them.
 */
export async function applyLanguage(): Promise<void> {
  const chinese = isChinese();
  if (typeof document !== 'undefined') document.documentElement.lang = chinese ? 'zh-CN' : 'en';
  if (chinese) {
    Locale.use('zh-CN');
    return;
  }
  // Only an English start fetches the kit's English texts; the kit shows them once here.
  const { default: enUS } = await import('vant/es/locale/lang/en-US');
  if (!isChinese()) Locale.use('en-US', enUS);
}

/** Picks the text set of the stored language. */
export function pickTexts<T>(sets: { zh: T; en: T }): T {
  return isChinese() ? sets.zh : sets.en;
}

/** Writes the other language and restarts the app. */
export function switchLanguage(): void {
  localStore.write('langType', isChinese() ? 'EN' : 'CHN');
  restartApp();
}
