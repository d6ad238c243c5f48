// The expo's records as its pages read them, the labels of its news kinds, its window
// names, and the payloads its detail windows are handed.
import type { RecordId } from '@contract/records.ts';
import type { Payload } from '@/platform/windows.ts';
import { pictureUrl } from './address.ts';

/** An exhibitor (`enterprise`, `enterpriseList`). */
export interface Exhibitor {
  id: RecordId;
  enterpriseCnName?: string | null;
  enterpriseEnName?: string | null;
  /** Document id of the logo. */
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

/** An exhibit (`exhibitlist`, `bjExhibit`). */
export interface Exhibit {
  id: RecordId;
  exhibitName?: string | null;
  exhibitBrand?: string | null;
  /** Document id of the picture. */
  exhibitLogo?: RecordId | null;
  exhibitPath?: RecordId | null;
  exhibitDesc?: string | null;
  checkDate?: string | null;
  enterpriseId?: RecordId | null;
  enterpriseName?: string | null;
  exhibitTypeId?: RecordId | null;
  exhibitType?: string | null;
  meetingId?: RecordId | null;
  meetingTopic?: string | null;
  /** The product introduction, as markup (the single record only). */
  content?: string | null;
}

/** An expo news item (`exhibitionDynamicList`, `bjExhibitionDynamic`). */
export interface ExpoNews {
  id: RecordId;
  dynamicTitle?: string | null;
  /** 0 quick news, 1 notice, 2 announcement. */
  dynamicType?: number | string | null;
  dynamicLogo?: RecordId | null;
  dynamicDesc?: string | null;
  publishDate?: string | null;
  meetingId?: RecordId | null;
  createDate?: string | null;
  /** The article, as markup (the single record only). */
  content?: string | null;
}

export const NEWS_TYPE_LABELS: Readonly<Record<string, string>> = { 0: '快讯', 1: '通知', 2: '公告' };

/** "快讯", "通知", "公告" for kinds 0, 1, 2; empty for any other value. */
export function newsTypeLabel(type: unknown): string {
  if (type === null || type === undefined || type === '') return '';
  return NEWS_TYPE_LABELS[String(type)] ?? '';
}

/** Kept as a build-time value: the meeting the services page is opened for. */
export const SERVICES_MEETING_ID = 'ca784e06-d155-43a0-b284-b8d187fb0bf5';

/** The prepared windows of the expo's detail pages. */
export const EXPO_WINDOWS = {
  exhibitor: 'exhibitors_detail',
  /** The exhibitors-and-exhibits page has an exhibitor window of its own. */
  enterprise: 'enterprise_detail',
  exhibit: 'exhibits_detail',
  news: 'notice_details',
} as const;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** What a list hands the exhibitor detail: the id and the fields it holds, pictures as addresses. */
export function exhibitorPayload(item: Exhibitor): Payload {
  return {
    enterpriseId: text(item.id),
    enterpriseCnName: item.enterpriseCnName,
    enterpriseEnName: item.enterpriseEnName,
    enterpriseLogo: pictureUrl(item.enterpriseLogo),
    enterpriseFile: pictureUrl(item.enterpriseFile),
    enterpriseContact: item.enterpriseContact,
    enterprisePhone: item.enterprisePhone,
    enterpriseEmail: item.enterpriseEmail,
    enterpriseDesc: item.enterpriseDesc,
    createDate: item.createDate,
    meetingId: item.meetingId,
    content: item.content,
  };
}

/** What a list hands the exhibit detail; the detail reads only `exhibitId`. */
export function exhibitPayload(item: Exhibit): Payload {
  return {
    exhibitId: text(item.id),
    exhibitName: item.exhibitName,
    exhibitBrand: item.exhibitBrand,
    exhibitLogo: pictureUrl(item.exhibitLogo),
    exhibitPath: item.exhibitPath,
    exhibitDesc: item.exhibitDesc,
    checkDate: item.checkDate,
    enterpriseId: item.enterpriseId,
    meetingId: item.meetingId,
    content: item.content ?? '',
  };
}

/** What the expo tab and the list of all kinds hand the news detail: the kind as its label. */
export function newsPayload(item: ExpoNews): Payload {
  return {
    newsFlashId: text(item.id),
    dynamicTitle: item.dynamicTitle,
    dynamicType: newsTypeLabel(item.dynamicType),
    dynamicLogo: pictureUrl(item.dynamicLogo),
    dynamicDesc: item.dynamicDesc,
    publishDate: item.publishDate,
    meetingId: item.meetingId,
  };
}

/** A reply's list field, or [] when it holds none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Whether `enterprise` of `queryEnterprise` names an exhibitor: anything but an empty list does. */
export function isExhibitorReply(enterprise: unknown): boolean {
  return !(Array.isArray(enterprise) && enterprise.length === 0);
}

export type ExpoNewsListKind = 'ZHDT' | 'KX' | 'TZ' | 'GG';

/** The four expo news lists, in the order of their segments; `type` is the kind they ask for. */
export const EXPO_NEWS_LISTS: readonly { kind: ExpoNewsListKind; label: string; type: number | null }[] = [
  { kind: 'ZHDT', label: '展会动态', type: null },
  { kind: 'KX', label: '快讯', type: 0 },
  { kind: 'TZ', label: '通知', type: 1 },
  { kind: 'GG', label: '公告', type: 2 },
];

/** The signed-in user's own data (`member` of `queryMemberByPhone`), as the expo forms use it. */
export interface MemberFields {
  realName: string;
  telPhone: string;
  /** The organisation; so spelled on the wire. */
  consttitute: string;
  position: string;
  email: string;
  leaveMessage: string;
}

/** The member fields of a reply's `member`, each as text; null when it holds no record. */
export function memberFields(member: unknown): MemberFields | null {
  if (!member || typeof member !== 'object') return null;
  const m = member as Record<string, unknown>;
  return {
    realName: text(m.realName),
    telPhone: text(m.telPhone),
    consttitute: text(m.consttitute),
    position: text(m.position),
    email: text(m.email),
    leaveMessage: text(m.leaveMessage),
  };
}
