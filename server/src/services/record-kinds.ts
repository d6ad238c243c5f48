// The kinds of record a member can keep as a favorite and share: meetings and news
// items here; the expo registers exhibitors (2) and exhibits (3) with `registerRecordKind`.
import type { AppContext } from '../context.ts';
import { meetingCards, meetingShareFields } from '../data/meetings.ts';
import { newsCards, newsShareFields } from '../data/news.ts';
import { plainText } from './sanitize.ts';

/** What a favorite shows of its record, besides its own fields. */
export interface CollectSummary {
  collectName: string;
  relationLogo: number | null;
  [kindField: string]: unknown;
}

/** What the share page shows of a record. */
export interface ShareView {
  title: string;
  picture: number | null;
  /** Short lines under the title, such as dates and the venue. */
  facts: string[];
  /** One or two sentences for link previews. */
  description: string;
  /** Rich text; the share page sanitizes it. */
  html: string;
}

export interface RecordKind {
  /** The favorite kind code. */
  collectType: number;
  /** The `type` of the share address: '1' meetings, '' news, '2' exhibitors, '3' exhibits. */
  shareType: string;
  /** Summaries of the records with these ids; ids of missing records are absent. */
  summaries(ctx: AppContext, ids: number[]): Promise<Map<number, CollectSummary>>;
  shareView(ctx: AppContext, id: number): Promise<ShareView | null>;
}

const kinds = new Map<number, RecordKind>();

export function registerRecordKind(kind: RecordKind): void {
  kinds.set(kind.collectType, kind);
}

export function recordKind(collectType: number): RecordKind | undefined {
  return kinds.get(collectType);
}

export function recordKindOfShareType(shareType: string): RecordKind | undefined {
  return [...kinds.values()].find((k) => k.shareType === shareType);
}

const day = (dateTime: string) => dateTime.slice(0, 10);

export function previewText(text: string, length = 120): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

registerRecordKind({
  collectType: 0,
  shareType: '1',
  async summaries(ctx, ids) {
    const rows = await meetingCards(ctx.db, ids);
    return new Map(
      rows.map((m) => [
        m.id,
        {
          collectName: m.meetingTopic,
          relationLogo: m.meetingLogo,
          meetingStatus: m.meetingStatus,
          meetingStartDate: day(m.holdStartDate),
          meetingEndDate: day(m.holdEndDate),
        },
      ]),
    );
  },
  async shareView(ctx, id) {
    const m = await meetingShareFields(ctx.db, id);
    if (!m) return null;
    const dates = [day(m.holdStartDate), day(m.holdEndDate)].filter(Boolean);
    return {
      title: m.meetingTopic,
      picture: m.meetingLogo,
      facts: [dates.length ? `会议时间：${[...new Set(dates)].join(' ～ ')}` : '', m.meetingAddr ? `地址：${m.meetingAddr}` : ''].filter(
        Boolean,
      ),
      description: previewText(m.meetingIntroduce || plainText(m.content)),
      html: m.content,
    };
  },
});

registerRecordKind({
  collectType: 1,
  shareType: '',
  async summaries(ctx, ids) {
    const rows = await newsCards(ctx.db, ids);
    return new Map(
      rows.map((n) => [n.id, { collectName: n.newsTrendsTopic, relationLogo: n.newsTrendsLogo, publishDate: day(n.checkDate) }]),
    );
  },
  async shareView(ctx, id) {
    const n = await newsShareFields(ctx.db, id);
    if (!n) return null;
    return {
      title: n.newsTrendsTopic,
      picture: n.newsTrendsLogo,
      facts: [n.checkDate ? `发布时间：${n.checkDate}` : '', n.newsTrendsSource ? `来源：${n.newsTrendsSource}` : ''].filter(Boolean),
      description: previewText(n.newsTrendsContent || n.contentTxt),
      html: n.content,
    };
  },
});
