// How meeting records read on screen: status labels, dates, agenda times, guests.
import type { AgendaItem, GuestRecord, RecordId } from '@contract/records.ts';

export type MeetingStatus = 0 | 1 | 2;

export const MEETING_STATUS_LABELS: Readonly<Record<MeetingStatus, string>> = { 0: '未进行', 1: '进行中', 2: '已结束' };

/**
 * The status code of a record: 0, 1 or 2, as a number or as its text. Anything else
 * (absent, empty, true, " 1") is no status at all, not the code Number() would make of it.
 */
export function meetingStatusOf(status: unknown): MeetingStatus | null {
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status : '';
  return text === '0' || text === '1' || text === '2' ? (Number(text) as MeetingStatus) : null;
}

/** The label of a meeting status code; empty for anything but the three codes. */
export function meetingStatusLabel(status: unknown): string {
  const code = meetingStatusOf(status);
  return code === null ? '' : MEETING_STATUS_LABELS[code];
}

/** The user's own meetings call a meeting not yet held "报名中": sign-up is open. */
export function myMeetingStatusLabel(status: unknown): string {
  return meetingStatusOf(status) === 0 ? '报名中' : meetingStatusLabel(status);
}

/** The date part (first 10 characters) of a date-time text; empty when there is none. */
export function dayOf(dateTime: string | null | undefined): string {
  return dateTime ? String(dateTime).slice(0, 10) : '';
}

/** The time of day (HH:mm:ss, characters 11 to 18) of a yyyy-MM-dd HH:mm:ss text; empty when there is none. */
export function timeOfDay(dateTime: string | null | undefined): string {
  return dateTime ? String(dateTime).slice(11, 19) : '';
}

/** Start in full, " 至 ", then the end's time of day (HH:mm:ss). */
export function agendaTimeLine(item: Pick<AgendaItem, 'agendaStartDate' | 'agendaEndDate'>): string {
  return `${item.agendaStartDate ?? ''} 至 ${timeOfDay(item.agendaEndDate)}`;
}

/** A guest as the screens show it. */
export interface Guest {
  id: RecordId;
  name: string;
  position: string;
  /** Document id of the portrait. */
  portrait: RecordId | null;
}

export function toGuest(record: GuestRecord): Guest {
  return {
    id: record.id,
    name: record.guestName ?? '',
    position: record.guestPosition ?? '',
    portrait: record.guestLogo ?? null,
  };
}

/** A text value of a page event or extra; absent values are empty. */
export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
