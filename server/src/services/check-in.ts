// Door check-in: the code of an entry pass, scanned or typed, checked against the meeting
// the door serves. A person is checked in once per meeting; a second scan says when and
// by whom the first was made. Every verdict is an answer (code 0), never an error.
import type { CheckInMark, CheckInPerson, CheckInVerdict } from '../../../contract/console.ts';
import type { AppContext } from '../context.ts';
import { findCheckIn, findMeetingRow, insertCheckIn } from '../data/console-lists.ts';
import { findPassByCode, findWithdrawnPass } from '../data/entry-passes.ts';
import { audit, type Actor } from './audit.ts';
import { ENTRY_CODE_PATTERN, maskPhone } from './entry-passes.ts';
import { notFound } from './errors.ts';
import { placeOf } from './signups.ts';
import { inOneTransaction } from './transactions.ts';

export const ADMITTED = '可以入场';
const UNKNOWN = '无效的入场码';
const OTHER_MEETING = '该入场码属于其他会议';
const WITHDRAWN = '报名已撤销';

type Verdict = CheckInVerdict;

const mark = (row: { at: number; organiser_name: string }): CheckInMark => ({
  at: new Date(Number(row.at)).toISOString(),
  by: row.organiser_name,
});

export async function checkIn(
  ctx: AppContext,
  actor: Actor & { id: number },
  meetingId: number,
  rawCode: string,
  now = Date.now(),
): Promise<Verdict> {
  const meeting = await findMeetingRow(ctx.db, meetingId);
  if (!meeting) throw notFound('会议不存在');
  const code = rawCode.trim();
  if (!new RegExp(ENTRY_CODE_PATTERN).test(code)) return { result: 'refused', reason: 'unknown', message: UNKNOWN };
  const pass = await findPassByCode(ctx.db, code);
  if (!pass) {
    const withdrawn = await findWithdrawnPass(ctx.db, code);
    return withdrawn
      ? { result: 'refused', reason: 'withdrawn', message: WITHDRAWN }
      : { result: 'refused', reason: 'unknown', message: UNKNOWN };
  }
  const passMeeting = Number(pass.meeting_id);
  // A code is good only while its person still stands in a sign-up of its meeting.
  const place = await placeOf(ctx, pass.mobile, passMeeting);
  if (!place) return { result: 'refused', reason: 'withdrawn', message: WITHDRAWN };
  const person: CheckInPerson = {
    name: place.role === 'leader' ? place.sign.contacts : place.member.audienceName,
    role: place.role,
    unit: place.sign.constituteUnit,
    phone: maskPhone(pass.mobile),
    meetingId: passMeeting,
    meeting:
      passMeeting === meetingId
        ? meeting.meetingTopic
        : ((await findMeetingRow(ctx.db, passMeeting))?.meetingTopic ?? place.sign.meetingTopic),
  };
  if (passMeeting !== meetingId) return { result: 'refused', reason: 'otherMeeting', message: OTHER_MEETING, person };
  const again = (row: { at: number; organiser_name: string }): Verdict => {
    const m = mark(row);
    return { result: 'again', message: `已于 ${m.at} 由 ${m.by} 签到`, person, first: m };
  };
  // A pass scanned again is answered by a read: only a first check-in writes.
  const earlier = await findCheckIn(ctx.db, meetingId, pass.mobile);
  if (earlier) return again(earlier);
  return inOneTransaction(ctx, async ({ db }): Promise<Verdict> => {
    const first = await insertCheckIn(db, {
      meeting_id: meetingId,
      mobile: pass.mobile,
      at: now,
      organiser_id: actor.id,
      organiser_name: actor.name,
    });
    // Another door checked them in a moment ago.
    if (!first) return again((await findCheckIn(db, meetingId, pass.mobile))!);
    await audit(
      db,
      actor,
      {
        action: 'checkin',
        subject: 'signup',
        afterId: `${meetingId}:${person.phone}`,
        detail: `${person.name}（${person.phone}）签到：${person.meeting}`,
      },
      now,
    );
    return { result: 'admitted', message: ADMITTED, person, at: new Date(now).toISOString() };
  });
}
