// Community records as the server sends them, and the mount shared by the community tests.
import { vi } from 'vitest';
import type { Component } from 'vue';
import { mountPage, type MountOptions } from '../../support/mount-page.ts';

/**
 * The kind is left open so that tests can pass numbers, numeric strings or null. The date follows
 * the id, so id 4 gives 2019-06-04; ids above 30 would give days June does not have.
 */
export const general = (id: number, type: unknown, title = `动态${id}`) => ({
  id,
  generalTitle: title,
  generalType: type,
  generalLogo: 400 + id,
  createDate: `2019-06-${String(id).padStart(2, '0')}`,
});

/**
 * Parent 0 marks a top-level topic; sub-topics get their parent's id.
 */
export const topic = (id: number, parentId = 0) => ({
  id,
  parentId,
  topicName: `主题${id}`,
  topicLogo: 600 + id,
  createDate: '2019-06-01',
});

/**
 * The two dates differ on purpose of comparison: a page that shows the 17th has read createDate
 * instead of checkDate.
 */
export const news = (id: number, dynamicType = 1) => ({
  id,
  dynamicType,
  newsTrendsTopic: `新闻${id}`,
  newsTrendsLogo: 700 + id,
  checkDate: '2019-06-18 10:20:00',
  createDate: '2019-06-17',
});

export const company = (id: number) => ({
  id,
  enterpriseCnName: `会员单位${id}`,
  enterpriseEnName: `Member ${id}`,
  enterpriseLogo: 800 + id,
  enterprisePhone: '0571-88886666',
  enterpriseEmail: `m${id}@example.com`,
  enterpriseContact: '王经理',
  content: `<p>介绍${id}</p>`,
});

/** A reply that arrives when the test says so. */
export function deferred() {
  // The promise runs its callback at once, so the function is assigned before it is returned.
  let resolve!: (reply: object) => void;
  const promise = new Promise<object>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by the tests of a file: mounting adds a wrapper and the clean-up empties the list.
 */
const mounted: { unmount(): void }[] = [];
export async function mountCommunityPage(component: Component, options: MountOptions) {
  const m = await mountPage(component, options);
  mounted.push(m.wrapper);
  return m;
}

export function cleanUp(): void {
  // Taking all entries out while looping keeps a later clean-up from unmounting them again. It
  // comes before the real clock returns, so timers cleared on unmount are still those of the clock
  // that set them.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
