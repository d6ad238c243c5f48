// The sign-up records as the pages send them: JSON text in `param` (the sign-up) and
// `trams` (the team), read into checked values with a clear message for each fault.
import { FIELD_LIMITS } from '../../../contract/field-limits.ts';
import type { MeetingSignTable } from '../db/tables/signup.ts';
import { invalid } from './errors.ts';
import { paramLabel } from './params.ts';
import { isRankCode, RANK_NAMES } from './dictionaries.ts';

const MOBILE = /^(0\d{2,3}-\d{7,8}|1[358749]\d{9})$/;
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/;
/** What one request's team list may hold before it is read at all. */
const MAX_LIST = 200;

export function parseJson(raw: string | undefined, name: string, kind: 'object' | 'array'): unknown {
  const label = paramLabel(name);
  if (raw === undefined || raw === '') throw invalid(`缺少参数：${label}`);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw invalid(`参数格式错误：${label}`);
  }
  const fits = kind === 'array' ? Array.isArray(value) : value !== null && typeof value === 'object' && !Array.isArray(value);
  if (!fits) throw invalid(`参数格式错误：${label}`);
  return value;
}

/** A field of a record as text: numbers become their decimal text, absent becomes ''. */
export function textOf(record: Record<string, unknown>, field: string, label: string, max = 100): string {
  const value = record[field];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(`参数格式错误：${label}`);
  const text = String(value).trim();
  if (text.length > max) throw invalid(`${label}过长（最多${max}字）`);
  return text;
}

export function rankOf(record: Record<string, unknown>, field: string, label = '级别'): string {
  const code = textOf(record, field, label, 2);
  if (!isRankCode(code)) throw invalid(`参数格式错误：${label}`);
  return code;
}

/** The name of a stored rank, as the pages show it: codes 0 to 7 by name, anything else "其他". */
export function rankName(code: string): string {
  return /^[0-7]$/.test(code) ? RANK_NAMES[Number(code)]! : '其他';
}

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** The leader's part of a sign-up, as far as the leader may set it. */
export type SignFields = Pick<
  MeetingSignTable,
  'registerMobile' | 'contacts' | 'email' | 'position' | 'department' | 'ministerLevel' | 'address' | 'constituteUnit'
>;

export function readSign(record: Record<string, unknown>): SignFields & { meetingId: string } {
  const email = textOf(record, 'email', '邮箱', FIELD_LIMITS.email);
  if (email && !EMAIL.test(email)) throw invalid('邮箱格式错误');
  const meetingId = textOf(record, 'meetingId', '会议编号', 12);
  if (meetingId && !/^\d+$/.test(meetingId)) throw invalid('参数格式错误：会议编号');
  return {
    meetingId,
    registerMobile: textOf(record, 'registerMobile', '联系电话', FIELD_LIMITS.phone),
    contacts: textOf(record, 'contacts', '姓名', FIELD_LIMITS.name),
    email,
    position: textOf(record, 'position', '职务', FIELD_LIMITS.position),
    department: textOf(record, 'department', '部门', FIELD_LIMITS.department),
    ministerLevel: rankOf(record, 'ministerLevel'),
    address: textOf(record, 'address', '地址', FIELD_LIMITS.address),
    constituteUnit: textOf(record, 'constituteUnit', '单位名称', FIELD_LIMITS.unit),
  };
}

export const teamTooLarge = (max: number) => invalid(`团队成员最多${max}人`);

export interface MemberFields {
  /** The member's id on the server, for members loaded from it. */
  id: number | null;
  audienceName: string;
  audienceMobile: string;
  department: string;
  audiencePosition: string;
  audienceLevel: string;
}

/** The team list, each member checked; `leaderMobile` may not appear in it, nor any phone twice. */
export function readTeam(list: unknown[], leaderMobile: string, maxTeamSize: number): MemberFields[] {
  if (list.length > Math.min(maxTeamSize, MAX_LIST)) throw teamTooLarge(maxTeamSize);
  const seen = new Set<string>();
  return list.map((item, index) => {
    const nth = `第${index + 1}位团队成员`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw invalid(`${nth}的信息格式错误`);
    const record = item as Record<string, unknown>;
    const rawId = textOf(record, 'id', `${nth}的编号`, 12);
    if (rawId && !/^\d+$/.test(rawId)) throw invalid(`${nth}的编号格式错误`);
    const member: MemberFields = {
      id: rawId ? Number(rawId) : null,
      audienceName: textOf(record, 'audienceName', `${nth}的姓名`, FIELD_LIMITS.name),
      audienceMobile: textOf(record, 'audienceMobile', `${nth}的电话`, FIELD_LIMITS.phone),
      department: textOf(record, 'department', `${nth}的部门`, FIELD_LIMITS.department),
      audiencePosition: textOf(record, 'audiencePosition', `${nth}的职务`, FIELD_LIMITS.position),
      audienceLevel: rankOf(record, 'audienceLevel', `${nth}的级别`),
    };
    if (!member.audienceName) throw invalid(`${nth}的姓名不能为空`);
    if (!isMobile(member.audienceMobile)) throw invalid(`${nth}的电话格式错误`);
    if (member.audienceMobile === leaderMobile) throw invalid(`${nth}的电话与报名人相同`);
    if (seen.has(member.audienceMobile)) throw invalid(`团队成员的电话重复：${member.audienceMobile}`);
    seen.add(member.audienceMobile);
    return member;
  });
}
