// The four lists of the recommendation page: recommendations, meetings, news and
// alliance news, each in banner mode. A record becomes a banner or a row with five
// values: name, type, date, picture and target id.
import type { RecordId } from '@contract/records.ts';
import type { Params } from './server-client.ts';
import { firstChars, shortened } from './recommendations.ts';
import { HOME_PAGES } from '@/pages/paths.ts';

export type NewsListKind = 'TJ' | 'HY' | 'ZX' | 'DT';

export interface ListEntry {
  name: string;
  type: unknown;
  date: string;
  /** Document id of the picture. */
  picture: RecordId | null;
  /** The id the detail window is sent. */
  target: RecordId | '';
}

/** What a tap opens: by the type code (meeting or news), or always one of them. */
export type Opens = 'byType' | 'meeting' | 'news';

export interface NewsListConfig {
  endpoint: string;
  filter: Params;
  listField: string;
  opens: Opens;
  toEntry(record: Record<string, unknown>): ListEntry;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const id = (v: unknown): RecordId | '' => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : '');
const picture = (v: unknown): RecordId | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null);

/** The whole name and the date's first 10 characters. */
function entry(name: unknown, type: unknown, date: unknown, pic: unknown, target: unknown): ListEntry {
  return { name: text(name), type, date: firstChars(date, 10), picture: picture(pic), target: id(target) };
}

export const NEWS_LISTS: Readonly<Record<NewsListKind, NewsListConfig>> = {
  TJ: {
    endpoint: 'queryPopularRecommendList',
    filter: {},
    listField: 'recommendList',
    opens: 'byType',
    toEntry: (r) => entry(r.recommendName, r.recommendType, r.recommendDate, r.recommendUrl, r.relationId),
  },
  HY: {
    endpoint: 'querymeetingList',
    filter: {},
    listField: 'meetingList',
    opens: 'meeting',
    toEntry: (r) => entry(r.meetingTopic, r.meetingType, r.holdStartDate, r.meetingLogo, r.id),
  },
  ZX: {
    endpoint: 'querynewsTrendslist',
    filter: { dynamicType: 4 },
    listField: 'newsTrendslist',
    opens: 'news',
    toEntry: (r) => entry(r.newsTrendsTopic, r.dynamicType, r.checkDate, r.newsTrendsLogo, r.id),
  },
  DT: {
    endpoint: 'querynewsTrendslist',
    filter: { dynamicType: 1 },
    listField: 'newsTrendslist',
    opens: 'news',
    // Alliance news shows the name's first 10 characters (and an ellipsis where it goes on) and the whole date.
    toEntry: (r) => ({
      ...entry(r.newsTrendsTopic, r.dynamicType, '', r.newsTrendsLogo, r.id),
      name: shortened(r.newsTrendsTopic, 10),
      date: text(r.checkDate),
    }),
  },
};

/** The segments of the recommendation page, in order. */
export const NEWS_SEGMENTS: readonly { kind: NewsListKind; label: string; page: string }[] = [
  { kind: 'TJ', label: '推荐', page: HOME_PAGES.newsTJ },
  { kind: 'HY', label: '会议', page: HOME_PAGES.newsHY },
  { kind: 'ZX', label: '新闻资讯', page: HOME_PAGES.newsZX },
  { kind: 'DT', label: '联盟动态', page: HOME_PAGES.newsDT },
];
