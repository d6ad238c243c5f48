// Records and small helpers of the expo page tests.
import { expect, vi } from 'vitest';
import type { MountedPage } from '../../support/mount-page.ts';

export const exhibitor = (id: number, extra = {}) => ({
  id,
  enterpriseCnName: `展商${id}`,
  enterpriseEnName: `Exhibitor ${id}`,
  enterpriseLogo: 300 + id,
  enterpriseContact: `联系人${id}`,
  enterprisePhone: `0571-8600${id}`,
  enterpriseEmail: `e${id}@example.com`,
  content: `<p>展商${id}的介绍</p>`,
  ...extra,
});
export const exhibit = (id: number, extra = {}) => ({
  id,
  exhibitName: `展品${id}`,
  exhibitBrand: `品牌${id}`,
  exhibitLogo: 600 + id,
  enterpriseId: 1,
  enterpriseName: '展商1',
  content: `<p>展品${id}的介绍</p>`,
  ...extra,
});
export const news = (id: number, dynamicType: number, extra = {}) => ({
  id,
  dynamicTitle: `动态${id}`,
  dynamicType,
  dynamicLogo: 700 + id,
  dynamicDesc: `摘要${id}`,
  publishDate: '2019-06-18',
  meetingId: 5,
  ...extra,
});

/** Presses the dialog's button (an alert's only one is "confirm"). */
export async function pressDialog(page: MountedPage, button: 'confirm' | 'cancel' = 'confirm') {
  await page.settle();
  const el = document.querySelector<HTMLElement>(`.van-dialog__${button}`);
  expect(el).not.toBeNull();
  el!.click();
  await page.settle();
}

/** The pages opened by path, with their extras. */
export const opened = (page: MountedPage) =>
  page
    .otherWindows()
    .filter((w) => !w.prepared)
    .map((w) => [w.page, w.extras]);

/**
 * Holds back the answers to the requests that `match` picks until `release`, so that
 * they arrive after later ones. Call it after the page is mounted.
 */
export function holdReplies(match: (url: URL) => boolean) {
  const original = globalThis.fetch;
  const held: (() => void)[] = [];
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    const answer = original(input, init);
    if (!match(new URL(String(input)))) return answer;
    return new Promise((resolve) => held.push(() => resolve(answer)));
  });
  return {
    release() {
      for (const answer of held.splice(0)) answer();
    },
  };
}
