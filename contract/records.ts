// Records as they travel between the server and the pages that read them. Each
// interface holds the fields the pages use; replies may carry more.

/** An id as the server sends it: a number, or its text. */
export type RecordId = string | number;

/** 0 not yet held, 1 in progress, 2 ended. */
export type MeetingStatus = 0 | 1 | 2;

/** A meeting in a list (`meetingList`). */
export interface MeetingSummary {
  id: RecordId;
  meetingTopic?: string | null;
  meetingAddr?: string | null;
  holdStartDate?: string | null;
  holdEndDate?: string | null;
  meetingStatus?: number | null;
  meetingLogo?: RecordId | null;
}

/** One meeting in full (`bjMeeting`, and the user's own meetings of `meetinglist`). */
export interface Meeting extends MeetingSummary {
  meetingType?: number | null;
  signStartDate?: string | null;
  signEndDate?: string | null;
  signAddr?: string | null;
  meetingIntroduce?: string | null;
  meetingGroupContacts?: string | null;
  meetingGroupFax?: string | null;
  meetingGroupEmail?: string | null;
  /** The introduction, as markup. */
  content?: string | null;
}

/** One item of a meeting's agenda (`agendalist`). */
export interface AgendaItem {
  id: RecordId;
  agendaTopic?: string | null;
  agendaAddr?: string | null;
  /** yyyy-MM-dd HH:mm:ss */
  agendaStartDate?: string | null;
  /** yyyy-MM-dd HH:mm:ss */
  agendaEndDate?: string | null;
  createBy?: string | null;
  agendaDesc?: string | null;
}

/** One guest of a meeting (`client` of `queryGuestByMeetingId`). */
export interface GuestRecord {
  id: RecordId;
  guestName?: string | null;
  guestPosition?: string | null;
  guestLogo?: RecordId | null;
}

/** A review of a past meeting (`reviewmeetingList`, `bjReviewMeeting`). */
export interface MeetingReview {
  id: RecordId;
  meetingName?: string | null;
  createDate?: string | null;
  logo?: RecordId | null;
  /** The review itself, as markup (the detail only). */
  content?: string | null;
}

/** An exhibitor's company (`enterprise`, `enterpriseList`). */
export interface Enterprise {
  id: RecordId;
  enterpriseCnName?: string | null;
  enterpriseEnName?: string | null;
  enterpriseLogo?: RecordId | null;
  enterpriseFile?: RecordId | null;
  enterpriseContact?: string | null;
  enterprisePhone?: string | null;
  enterpriseEmail?: string | null;
  enterpriseDesc?: string | null;
  createDate?: string | null;
  meetingId?: RecordId | null;
  /** The introduction, as markup. */
  content?: string | null;
}

/** An exhibit of an exhibitor (`exhibitlist`, `bjExhibit`). */
export interface Exhibit {
  id: RecordId;
  exhibitName?: string | null;
  exhibitBrand?: string | null;
  exhibitLogo?: RecordId | null;
  exhibitPath?: RecordId | null;
  exhibitDesc?: string | null;
  exhibitType?: string | null;
  checkDate?: string | null;
  enterpriseId?: RecordId | null;
  meetingId?: RecordId | null;
  /** The description, as markup. */
  content?: string | null;
}

/** One of the user's favorites (`myCollectList`); the kind decides which of the last fields it has. */
export interface FavoriteRecord {
  id: RecordId;
  /** 0 meeting, 1 news item, 2 exhibitor, 3 exhibit. */
  collectType?: number | string | null;
  /** The meeting, news item, exhibitor or exhibit. */
  relationId?: RecordId | null;
  collectName?: string | null;
  collectDate?: string | null;
  relationLogo?: RecordId | null;
  /** The record has been removed since; the favorite can only be removed too. */
  gone?: boolean;
  meetingStatus?: number | null;
  meetingStartDate?: string | null;
  meetingEndDate?: string | null;
  publishDate?: string | null;
  enterpriseEnName?: string | null;
  exhibitType?: string | null;
}

/** A hot recommendation (`recommendList`): 0 meeting, 1 news, 2 alliance news. */
export interface Recommendation {
  id?: RecordId;
  recommendName?: string | null;
  recommendType?: number | string | null;
  /** Document id of the picture. */
  recommendUrl?: RecordId | null;
  /** Date and time; its first 10 characters are the date. */
  recommendDate?: string | null;
  /** The meeting or news item it stands for. */
  relationId?: RecordId | null;
}

/** A news item (`newsTrendslist`, `bjNewsTrends`); `dynamicType` 1 alliance news, 4 news. */
export interface NewsTrend {
  id: RecordId;
  dynamicType?: number | string | null;
  newsTrendsTopic?: string | null;
  newsTrendsLogo?: RecordId | null;
  newsTrendsSource?: string | null;
  newsTrendsContent?: string | null;
  checkDate?: string | null;
  createDate?: string | null;
  /** The body, as markup (the single record only). */
  content?: string | null;
  contentTxt?: string | null;
}

/** An entry of a meeting's guide (`guidlist`, `bjMeetingGuid`). */
export interface MeetingGuide {
  id: RecordId;
  guidName?: string | null;
  guidLogo?: RecordId | null;
  /** The entry's text, as markup (the single record only). */
  content?: string | null;
}

/** An entry of a data dictionary (`dics`), e.g. the rank dictionary. */
export interface DictEntry {
  dictValue: string | number;
  zhCn: string;
}

/** A node of a region tree (`areaInfos`, the shipped region table): province, city or county. */
export interface RegionNode {
  text: string;
  value?: string;
  children?: RegionNode[];
}

/** A sign-up for the main meeting (`bjMeetingSign`, `meetingSign`); the server may add fields, sent back whole. */
export interface MeetingSign {
  id?: RecordId;
  registerMobile?: string | null;
  contacts?: string | null;
  meetingId?: RecordId | null;
  meetingTopic?: string | null;
  meetingUrl?: string | null;
  email?: string | null;
  position?: string | null;
  department?: string | null;
  /** Rank code 0 to 8. */
  ministerLevel?: string | number | null;
  /** The rank's name, added by the registration page. */
  level?: string | null;
  address?: string | null;
  constituteUnit?: string | null;
  [field: string]: unknown;
}

/** A team member of a sign-up (`meetingCliens`, `AudienceSignAttrList`). */
export interface TeamMember {
  /** The member's id on the server; members added on a page have none. */
  id?: RecordId;
  audienceName?: string | null;
  audienceMobile?: string | null;
  department?: string | null;
  audiencePosition?: string | null;
  /** Rank code 0 to 8; absent when none was chosen. */
  audienceLevel?: string | number | null;
  /** The rank's name, added by the registration page. */
  level?: string | null;
  [field: string]: unknown;
}

/** The user's sign-up as the entry pass reads it (`bjSign`). */
export interface SignInfo {
  /** Document id of the QR picture of the person's own entry code. */
  qrCode?: RecordId | null;
  contacts?: string | null;
  [field: string]: unknown;
}

/** A selection activity (`activitieslist`, `res` of `getActivityById`); status 0 not started, 1 in progress, 2 ended. */
export interface SelectionActivity {
  id: RecordId;
  activityName?: string | null;
  logo?: RecordId | null;
  activityDesc?: string | null;
  thisStartTime?: string | null;
  thisEndTime?: string | null;
  activityStatus?: number | null;
}

/** A circle dynamic (`generaldynamicList`, `bjGeneralDynamic`); `generalType` 0 expert forum, 1 alliance news, 2 research result, 3 law or regulation. */
export interface GeneralDynamic {
  id: RecordId;
  generalTitle?: string | null;
  generalType?: number | string | null;
  generalLogo?: RecordId | null;
  createDate?: string | null;
  dynamicDesc?: string | null;
  /** The body, as markup (the single record only). */
  content?: string | null;
}

/** A hot topic (`hottopicList`, `bjHotTopic`); topics form a tree by `parentId`, 0 the top level. */
export interface HotTopic {
  id: RecordId;
  parentId?: RecordId | null;
  topicName?: string | null;
  topicLogo?: RecordId | null;
  createDate?: string | null;
  /** The body, as markup (the single record only). */
  content?: string | null;
}

/** An expert forum (`bjExpertForum`). */
export interface ExpertForum {
  id: RecordId;
  forumName?: string | null;
  holdDate?: string | null;
  holdAddress?: string | null;
  logo?: RecordId | null;
  content?: string | null;
}

/** An alliance (`bjCoalitionList`, `bjCoalition`). */
export interface Coalition {
  id: RecordId;
  coalitionName?: string | null;
  logo?: RecordId | null;
  /** The introduction, as markup. */
  content?: string | null;
}

/** The signed-in user's own client record (`member` of `queryMemberByPhone`). */
export interface MemberRecord {
  realName?: string | null;
  telPhone?: string | null;
  email?: string | null;
  consttitute?: string | null;
  position?: string | null;
  [field: string]: unknown;
}
