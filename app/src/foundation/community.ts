// What the community pages share: the kind labels of circle dynamics, their prepared
// windows, the slider pages of the hot topics and member tiles, and how a detail page
// reads the id it is handed.
import type { RecordId } from '@contract/records.ts';
import type { Reply } from './server-client.ts';
import { COMMUNITY_PAGES } from '@/pages/paths.ts';

/** Kind codes of circle dynamics (`generalType`) and of community news (`dynamicType`). */
export const KIND = { forum: 0, allianceNews: 1, results: 2, policies: 3 } as const;

const KIND_LABELS: Readonly<Record<string, string>> = { '0': '专家论坛', '1': '联盟动态', '2': '研究成果' };
const OTHER_KIND_LABEL = '法律法规';

/** The label of a circle dynamic's kind: 3, and any code outside 0 to 3, read "法律法规". */
export function generalKindLabel(code: unknown): string {
  return (code !== null && code !== undefined && KIND_LABELS[String(code)]) || OTHER_KIND_LABEL;
}

/** Prepared windows: name and page, as every community page that opens them names them. */
export const COMMUNITY_WINDOWS = {
  generalDetail: { name: 'regulatory_details', page: COMMUNITY_PAGES.generalDetail },
  forumDetail: { name: 'forum_details', page: COMMUNITY_PAGES.forumDetail },
  topics: { name: 'plan', page: COMMUNITY_PAGES.topics },
  topicDetail: { name: 'plan_details', page: COMMUNITY_PAGES.topicDetail },
  allianceNewsDetail: { name: 'dynamic_details', page: COMMUNITY_PAGES.allianceNewsDetail },
  memberDetail: { name: 'membership_details', page: COMMUNITY_PAGES.memberDetail },
  allianceDetail: { name: 'alliance', page: COMMUNITY_PAGES.allianceDetail },
} as const;

/** Consecutive groups of `size` in order; the last holds what remains. */
export function slidePages<T>(items: readonly T[], size = 4): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

/** An id as a page event carries it, as text; absent or empty ids read as ''. */
export function eventIdText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '';
}

/** An id to hand on in a page event: the record's own, or '' when it has none. */
export function idOf(record: { id?: RecordId | null } | null | undefined): RecordId | '' {
  const id = record?.id;
  return id === null || id === undefined ? '' : id;
}

/** The list in a reply field; anything but a list reads as empty. */
export function listOf<T>(reply: Reply, field: string): T[] {
  const list = reply[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * Whether an `enterprise` reply field names no company: an empty list (or nothing at
 * all). The user counts as an exhibitor only when it holds one.
 */
export function namesNoEnterprise(enterprise: unknown): boolean {
  if (Array.isArray(enterprise)) return enterprise.length === 0;
  return !enterprise || typeof enterprise !== 'object' || Object.keys(enterprise).length === 0;
}
