// The organiser's content: meetings with their agendas, guests, reviews and guide
// entries, news, the home screen's banners, headlines and recommendations, and the
// members' favorites. Columns that travel keep their wire names; `content_key` is the
// stable key the content file gives, so that loading the file again updates in place.
// Dates are text 'YYYY-MM-DD HH:mm:ss' (reviews: 'YYYY-MM-DD'), as the pages read them.
import type { Generated } from 'kysely';

export interface MeetingTable {
  id: Generated<number>;
  content_key: string;
  /** 1 for the main meeting (at most one), the one sign-ups and the guide concern. */
  is_main: number;
  meetingTopic: string;
  meetingType: number;
  /** 0 not yet held, 1 in progress, 2 ended. */
  meetingStatus: number;
  meetingAddr: string;
  /** Document id of the picture. */
  meetingLogo: number | null;
  holdStartDate: string;
  holdEndDate: string;
  signAddr: string;
  signStartDate: string;
  signEndDate: string;
  meetingIntroduce: string;
  meetingGroupContacts: string;
  meetingGroupFax: string;
  meetingGroupEmail: string;
  meetingUrl: string;
  /** Sanitized rich text. */
  content: string;
}

export interface AgendaTable {
  id: Generated<number>;
  content_key: string;
  meeting_id: number;
  sort_order: number;
  agendaTopic: string;
  agendaAddr: string;
  agendaStartDate: string;
  agendaEndDate: string;
  createBy: string;
  agendaDesc: string;
}

export interface GuestTable {
  id: Generated<number>;
  content_key: string;
  meeting_id: number;
  sort_order: number;
  guestName: string;
  guestPosition: string;
  guestLogo: number | null;
}

export interface ReviewTable {
  id: Generated<number>;
  content_key: string;
  meeting_id: number;
  sort_order: number;
  meetingName: string;
  createDate: string;
  logo: number | null;
  content: string;
}

export interface GuideTable {
  id: Generated<number>;
  content_key: string;
  meeting_id: number;
  sort_order: number;
  guidName: string;
  guidLogo: number | null;
  content: string;
}

export interface NewsTrendTable {
  id: Generated<number>;
  content_key: string;
  /** 0 expert forum, 1 alliance news, 2 research result, 3 policy, 4 news. */
  dynamicType: number;
  newsTrendsTopic: string;
  newsTrendsLogo: number | null;
  newsTrendsSource: string;
  /** A short summary. */
  newsTrendsContent: string;
  checkDate: string;
  createDate: string;
  content: string;
  /** The body as plain text, for previews. */
  contentTxt: string;
}

export interface RotationTable {
  id: Generated<number>;
  content_key: string;
  sort_order: number;
  rotationName: string;
  /** 0 meeting, 1 news, 2 alliance news: which detail relationId opens. */
  rotationType: number;
  rotationPath: number | null;
  relationId: number;
}

export interface HeadlineTable {
  id: Generated<number>;
  content_key: string;
  sort_order: number;
  profile: string;
}

export interface RecommendationTable {
  id: Generated<number>;
  content_key: string;
  sort_order: number;
  recommendName: string;
  /** 0 meeting, 1 news, 2 alliance news. */
  recommendType: number;
  recommendUrl: number | null;
  recommendDate: string;
  relationId: number;
  /** 1 when shown among the home screen's hot recommendations. */
  setIndexRotation: number;
}

export interface FavoriteTable {
  id: Generated<number>;
  member_id: number;
  /** 0 meeting, 1 news item, 2 exhibitor, 3 exhibit. */
  collectType: number;
  relationId: number;
  /** The record's name when the favorite was added: what a favorite of a removed record shows. */
  collectName: Generated<string>;
  collectDate: string;
  created_at: number;
}

export interface ContentTables {
  meetings: MeetingTable;
  meeting_agendas: AgendaTable;
  meeting_guests: GuestTable;
  meeting_reviews: ReviewTable;
  meeting_guides: GuideTable;
  news_trends: NewsTrendTable;
  rotations: RotationTable;
  headlines: HeadlineTable;
  recommendations: RecommendationTable;
  favorites: FavoriteTable;
}
