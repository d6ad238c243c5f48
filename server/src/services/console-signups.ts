// A meeting's sign-ups for the console: each with its team and everyone's check-in, the
// meeting's counts, and the export, one row per person, as xlsx or CSV.
import ExcelJS from 'exceljs';
import { EXPORT_COLUMNS, type MeetingChoice, type SignupPerson, type SignupRow } from '../../../contract/console.ts';
import type { AppContext } from '../context.ts';
import * as lists from '../data/console-lists.ts';
import { RANK_NAMES } from './dictionaries.ts';
import { notFound } from './errors.ts';
import { zonedIso } from './console-applications.ts';
import { formatDateTime } from './listing.ts';

/**
 * Accepts exactly one digit from 0 to 8 as an index into the rank names; "9", "10" or blank gives
 * an empty string, which callers can replace with a fallback.
 */
const rankName = (code: string) => (/^[0-8]$/.test(code) ? RANK_NAMES[Number(code)]! : '');

function meetingChoice(
  ctx: AppContext,
  m: { id: number; meetingTopic: string; holdStartDate: string; holdEndDate: string; meetingAddr: string },
): MeetingChoice {
  // A blank date becomes null; a filled one is read as local time of the configured zone and sent
  // as ISO.
  return {
    id: Number(m.id),
    title: m.meetingTopic,
    startsAt: m.holdStartDate ? zonedIso(m.holdStartDate, ctx.config.timeZone) : null,
    endsAt: m.holdEndDate ? zonedIso(m.holdEndDate, ctx.config.timeZone) : null,
    address: m.meetingAddr,
  };
}

export async function meetingChoices(ctx: AppContext): Promise<MeetingChoice[]> {
  return (await lists.listMeetings(ctx.db)).map((m) => meetingChoice(ctx, m));
}

/**
 * Stops with a not-found error for an unknown meeting, so the callers below don't answer with an
 * empty list for it.
 */
async function meetingOf(ctx: AppContext, id: number): Promise<MeetingChoice> {
  const m = await lists.findMeetingRow(ctx.db, id);
  if (!m) throw notFound('会议不存在');
  return meetingChoice(ctx, m);
}

/**
 * Builds the rows for exactly the ids given, in their order; the page and the export both go
 * through here, so they show people alike.
 */
async function signupRows(ctx: AppContext, meetingId: number, ids: number[]): Promise<SignupRow[]> {
  const { signs, members } = await lists.signupsByIds(ctx.db, ids);
  // Check-ins are stored per meeting and phone, not per sign-up, so the phone is the key that
  // links a person to their mark.
  const checks = new Map(
    (await lists.checkInsOf(ctx.db, meetingId)).map((c) => [c.mobile, { at: new Date(Number(c.at)).toISOString(), by: c.organiser_name }]),
  );
  // Groups team members under their sign-up. Ids pass through Number() on both sides, because a
  // Map would not match "7" with 7.
  const bySign = new Map<number, typeof members>();
  for (const m of members) bySign.set(Number(m.sign_id), [...(bySign.get(Number(m.sign_id)) ?? []), m]);
  // Remembers each id's position, as the fetched rows need not come in the order asked for: ids
  // [7, 3] give 7 position 0 and 3 position 1, so sign-up 7 stays first.
  const order = new Map(ids.map((id, i) => [id, i]));
  return signs
    .sort((a, b) => order.get(Number(a.id))! - order.get(Number(b.id))!)
    .map((s) => {
      // The leader's data sits on the sign-up itself. The rank is the name of the coded level, or
      // the stored level text when the code has no name.
      const leader: SignupPerson = {
        role: 'leader',
        name: s.contacts,
        phone: s.registerMobile,
        unit: s.constituteUnit,
        department: s.department,
        position: s.position,
        rank: rankName(s.ministerLevel) || s.level,
        region: s.address,
        email: s.email,
        checkIn: checks.get(s.registerMobile) ?? null,
      };
      // Members have no unit or region of their own here, so they take those of the sign-up; their
      // email is left blank.
      const team = (bySign.get(Number(s.id)) ?? []).map((m): SignupPerson => ({
        role: 'member',
        name: m.audienceName,
        phone: m.audienceMobile,
        unit: s.constituteUnit,
        department: m.department,
        position: m.audiencePosition,
        rank: rankName(m.audienceLevel),
        region: s.address,
        email: '',
        checkIn: checks.get(m.audienceMobile) ?? null,
      }));
      return { id: Number(s.id), signedUpAt: new Date(Number(s.created_at)).toISOString(), unit: s.constituteUnit, leader, team };
    });
}

export async function meetingSignups(ctx: AppContext, meetingId: number, filter: lists.SignupFilter, offset: number, limit: number) {
  const meeting = await meetingOf(ctx, meetingId);
  // Fetches all matching ids first, so the total is known while full rows are loaded for the
  // requested page alone. The counts cover the meeting without the filter.
  const ids = await lists.matchingSignupIds(ctx.db, meetingId, filter);
  return {
    meeting,
    counts: await lists.signupCounts(ctx.db, meetingId),
    signups: await signupRows(ctx, meetingId, ids.slice(offset, offset + limit)),
    total: ids.length,
  };
}

/**
 * Derived from the contract's column list: adding a column there makes the compiler ask for its
 * value in exportRows.
 */
type ExportKey = (typeof EXPORT_COLUMNS)[number]['key'];

/** One row per person: the leader, then their team. */
export async function exportRows(
  ctx: AppContext,
  meetingId: number,
  filter: lists.SignupFilter,
): Promise<{ meeting: MeetingChoice; rows: Record<ExportKey, string>[] }> {
  const meeting = await meetingOf(ctx, meetingId);
  // Takes every matching id without paging, so the export covers the whole filtered list.
  const signups = await signupRows(ctx, meetingId, await lists.matchingSignupIds(ctx.db, meetingId, filter));
  // Turns ISO times back into local time of the configured zone for the reader of the sheet; a
  // person not checked in gets an empty cell.
  const local = (iso: string | undefined) => (iso ? formatDateTime(Date.parse(iso), ctx.config.timeZone) : '');
  const rows: Record<ExportKey, string>[] = [];
  for (const s of signups) {
    // A leader with three members yields four rows, which share the sign-up id, leader and team
    // columns so they can be grouped again.
    for (const p of [s.leader, ...s.team]) {
      rows.push({
        signupId: String(s.id),
        role: p.role === 'leader' ? '领队' : '团队成员',
        name: p.name,
        leader: s.leader.name,
        team: `${s.leader.name}（${s.unit}）`,
        unit: p.unit,
        department: p.department,
        position: p.position,
        rank: p.rank,
        region: p.region,
        phone: p.phone,
        email: p.email,
        signedUpAt: local(s.signedUpAt),
        checkedInAt: local(p.checkIn?.at),
        checkedInBy: p.checkIn?.by ?? '',
      });
    }
  }
  return { meeting, rows };
}

/** A cell a spreadsheet would run as a formula is written as text. */
const inert = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

export function toCsv(rows: Record<ExportKey, string>[]): Buffer {
  // Quotes a cell only if it holds a comma, quote or line break, and doubles inner quotes: 5" pipe
  // becomes "5"" pipe".
  const quote = (v: string) => (/[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  // The formula guard must run before quoting, since it looks at the first character: =1,2 becomes
  // '=1,2 and is then wrapped in quotes. The other way round it would see the quote mark and miss
  // the equals sign.
  const lines = [
    EXPORT_COLUMNS.map((c) => c.title).join(','),
    ...rows.map((r) => EXPORT_COLUMNS.map((c) => quote(inert(r[c.key]))).join(',')),
  ];
  // The leading byte order mark lets Excel recognise UTF-8; without it the Chinese text may show
  // garbled.
  return Buffer.from('\uFEFF' + lines.join('\r\n') + '\r\n', 'utf8');
}

/**
 * Cells go in without the apostrophe used for CSV: ExcelJS stores a plain string as text and takes
 * formulas only as objects.
 */
export async function toXlsx(meeting: MeetingChoice, rows: Record<ExportKey, string>[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('报名');
  // Setting the columns also writes the titles into row 1, so this comes before the bold font and
  // the data rows. Width is three units per title character, at least 10: two characters give 10,
  // five give 15.
  sheet.columns = EXPORT_COLUMNS.map((c) => ({ header: c.title, key: c.key, width: Math.max(10, c.title.length * 3) }));
  sheet.getRow(1).font = { bold: true };
  // Values are placed by column key, so the order of properties in a row does not matter.
  for (const r of rows) sheet.addRow(r);
  book.title = meeting.title;
  return Buffer.from(await book.xlsx.writeBuffer());
}
