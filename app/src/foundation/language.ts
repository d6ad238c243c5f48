// The language switch: `langType` is CHN (also no value or an empty text) or anything
// else for English. Pages with both text sets pick one once, when they are created.
import { restartApp } from '@/platform/windows.ts';
import { localStore } from './store-keys.ts';

export function isChinese(value: string | null = localStore.read('langType')): boolean {
  return value === null || value === '' || value === 'CHN';
}

/** The document's language follows the stored one, so screen readers speak it as such. */
export function applyDocumentLanguage(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = isChinese() ? 'zh-CN' : 'en';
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
