// Banners and hot recommendations: their type labels and how a record opens its
// detail window (meetings in the meeting detail, news and alliance news in the news
// detail). The home screen, the recommendation lists and home search share this.
import { prepareWindow, type Payload } from '@/platform/windows.ts';
import { useDetailWindow } from './page.ts';
import { COMMUNITY_PAGES, HOME_PAGES, MEETING_PAGES } from '@/pages/paths.ts';

export const MEETING_DETAIL = { name: 'meeting-detail', page: MEETING_PAGES.detail } as const;
export const NEWS_DETAIL = { name: 'information_details', page: HOME_PAGES.newsDetail } as const;
/** Prepared beside the other two, as the alliance pages do; these pages never show it. */
export const ALLIANCE_DETAIL = { name: 'dynamic_details', page: COMMUNITY_PAGES.allianceNewsDetail } as const;

/** Type codes of banners (`rotationType`) and recommendations (`recommendType`). */
export const TYPE_LABELS: Readonly<Record<string, string>> = { '0': '会议', '1': '新闻资讯', '2': '联盟动态' };

/** The label of a type code; empty for any other code. */
export function typeLabel(code: unknown): string {
  return code === null || code === undefined ? '' : (TYPE_LABELS[String(code)] ?? '');
}

/** True for the meeting type (code 0); absent codes are not meetings. */
export function isMeetingType(code: unknown): boolean {
  return code !== null && code !== undefined && String(code) === '0';
}

/** The first `count` characters of a text (whole characters, not UTF-16 halves). */
export function firstChars(text: unknown, count: number): string {
  if (text === null || text === undefined) return '';
  return Array.from(String(text)).slice(0, count).join('');
}

/** The first `count` characters of a name, ending in "…" when the name goes on. */
export function shortened(text: unknown, count: number): string {
  const cut = firstChars(text, count);
  return cut.length < String(text ?? '').length ? `${cut}…` : cut;
}

/** An id as a page event carries it; absent ids travel as ''. */
export function eventId(id: unknown): Payload[string] {
  return id === null || id === undefined ? '' : id;
}

export type OpenRecord = (type: unknown, relationId: unknown) => void;

/**
 * Prepares the meeting and news detail windows (and the alliance window) and gives the
 * opener: type 0 sends `meetingId` to the meeting detail, any other type `informationId`
 * to the news detail; the window slides in 150 ms later.
 */
export function useRecordOpener(): OpenRecord {
  const meeting = useDetailWindow(MEETING_DETAIL.name, MEETING_DETAIL.page);
  const news = useDetailWindow(NEWS_DETAIL.name, NEWS_DETAIL.page);
  prepareWindow(ALLIANCE_DETAIL.name, ALLIANCE_DETAIL.page);
  return (type, relationId) => {
    if (isMeetingType(type)) meeting({ meetingId: eventId(relationId) });
    else news({ informationId: eventId(relationId) });
  };
}
