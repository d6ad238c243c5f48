// The applications of every kind in one list for the console, one in full, and the
// decision through the kinds' own `decide`, written to the audit log in its transaction.
import type { ApplicationDetail, ApplicationKindName, ApplicationRow, ApplicationState } from '../../../contract/console.ts';
import type { AppContext } from '../context.ts';
import * as lists from '../data/console-lists.ts';
import * as expo from '../data/expo.ts';
import * as community from '../data/community.ts';
import { applicationKind, decide } from './applications.ts';
import { audit, type Actor } from './audit.ts';
import { invalid, notFound } from './errors.ts';
import { formatDateTime } from './listing.ts';
import { inOneTransaction } from './transactions.ts';

/**
 * The Record type makes the compiler demand a label for each kind name; KIND_NAMES takes its
 * values and order from these keys.
 */
const LABELS: Record<ApplicationKindName, string> = { exhibitor: '展商申请', alliance: '联盟申请' };
export const KIND_NAMES = Object.keys(LABELS) as ApplicationKindName[];

/** A 'YYYY-MM-DD HH:mm:ss' of the event's zone as an ISO time; other texts stay as they are. */
export function zonedIso(text: string, timeZone: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  // Text of another shape, the empty string included, comes back untouched, so callers can't
  // assume that the result is an ISO time.
  if (!m) return text;
  // First reads the wall-clock digits as if they were UTC. Date.UTC counts months from 0, hence
  // the minus one; absent seconds become 0.
  const asUtc = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0));
  // Formatting that instant in the zone and reading it back as UTC yields the zone's offset. For
  // 09:00 in a zone eight hours ahead, the format gives 17:00, the offset is +8 h, and the result
  // is 01:00Z.
  const offset = Date.parse(formatDateTime(asUtc, timeZone).replace(' ', 'T') + 'Z') - asUtc;
  return new Date(asUtc - offset).toISOString();
}

/**
 * Null and undefined stay null instead of turning into 1970; Number() also takes a timestamp that
 * the database hands over as a string.
 */
const iso = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString());

export function checkKind(kind: string): ApplicationKindName {
  // Narrows free text to a kind name; the error lists the accepted names, taken from KIND_NAMES.
  if (!(KIND_NAMES as string[]).includes(kind)) throw invalid(`申请类型须为 ${KIND_NAMES.join('、')} 之一`);
  return kind as ApplicationKindName;
}

export interface ApplicationQuery {
  kind?: ApplicationKindName;
  state?: ApplicationState;
  q?: string;
}

/**
 * Reads the matching rows of both kinds in full, merges and sorts them, and cuts the page last.
 * Paging inside either query would be wrong, because a page can mix both kinds.
 */
export async function listApplications(ctx: AppContext, query: ApplicationQuery, offset: number, limit: number) {
  const rows: ApplicationRow[] = [];
  // Without a kind in the query both blocks run; with one, just its own block adds rows.
  if (!query.kind || query.kind === 'exhibitor') {
    for (const a of await lists.exhibitorApplications(ctx.db, query)) {
      rows.push({
        kind: 'exhibitor',
        kindLabel: LABELS.exhibitor,
        id: Number(a.id),
        state: a.status,
        appliedAt: zonedIso(a.createDate, ctx.config.timeZone),
        applicant: a.contacts,
        phone: a.contactMobile,
        company: a.consttitute,
      });
    }
  }
  // These applications store appliedAt as a millisecond number, while exhibitor ones keep local
  // text in createDate. Both must become ISO UTC here, since the sort below compares them as
  // strings.
  if (!query.kind || query.kind === 'alliance') {
    for (const a of await lists.allianceApplications(ctx.db, query)) {
      rows.push({
        kind: 'alliance',
        kindLabel: LABELS.alliance,
        id: Number(a.id),
        state: a.status,
        appliedAt: iso(a.appliedAt)!,
        applicant: a.contacts,
        phone: a.phone,
        company: a.applyEnterprise,
      });
    }
  }
  // Newest first: ISO UTC strings of one shape sort as text in time order. Equal times fall back
  // to the higher id, which keeps pages steady between requests.
  rows.sort((a, b) => b.appliedAt.localeCompare(a.appliedAt) || b.id - a.id);
  // The total counts the filtered rows before the cut, whereas the open count is asked for without
  // the query's filter.
  return { applications: rows.slice(offset, offset + limit), total: rows.length, open: await lists.countOpenApplications(ctx.db) };
}

/**
 * Turns any stored value into display text; null and undefined become an empty string, but 0 stays
 * "0".
 */
const field = (name: string, label: string, value: unknown) => ({
  name,
  label,
  value: value === null || value === undefined ? '' : String(value),
});

/**
 * Each kind has its own table and columns, so each branch maps its record onto the same detail
 * shape. Blank decider and reason become null, which is how an undecided application reads.
 */
export async function applicationDetail(ctx: AppContext, kind: ApplicationKindName, id: number): Promise<ApplicationDetail> {
  if (kind === 'exhibitor') {
    const a = await expo.findApplication(ctx.db, id);
    if (!a) throw notFound(`展商申请 ${id} 不存在`);
    return {
      kind,
      kindLabel: LABELS[kind],
      id,
      state: a.status,
      appliedAt: zonedIso(a.createDate, ctx.config.timeZone),
      applicant: a.contacts,
      phone: a.contactMobile,
      company: a.consttitute,
      fields: [
        field('consttitute', '单位名称', a.consttitute),
        field('contacts', '联系人', a.contacts),
        field('position', '职务', a.position),
        field('contactMobile', '手机号', a.contactMobile),
        field('email', '邮箱', a.email),
        field('leaveMessage', '留言', a.leaveMessage),
      ],
      decidedAt: a.decidedAt ? zonedIso(a.decidedAt, ctx.config.timeZone) : null,
      decidedBy: a.decidedBy || null,
      reason: a.reason || null,
    };
  }
  // Reached for the alliance kind, as the exhibitor branch has returned or thrown by now.
  const a = await community.findApplication(ctx.db, id);
  if (!a) throw notFound(`联盟申请 ${id} 不存在`);
  // Two phone numbers appear here: phone belongs to the applicant's account and mobile is the
  // contact number typed in the form. Approval looks up the exhibitor record by phone, so they
  // must not be swapped.
  return {
    kind,
    kindLabel: LABELS[kind],
    id,
    state: a.status,
    appliedAt: iso(a.appliedAt)!,
    applicant: a.contacts,
    phone: a.phone,
    company: a.applyEnterprise,
    fields: [
      field('coalitionName', '联盟', a.coalitionName),
      field('applyEnterprise', '申请单位', a.applyEnterprise),
      field('contacts', '联系人', a.contacts),
      field('enterprisePosition', '职务', a.enterprisePosition),
      field('mobile', '联系电话', a.mobile),
      field('phone', '账号手机号', a.phone),
      field('email', '邮箱', a.email),
      field('leaveMessage', '留言', a.leaveMessage),
    ],
    decidedAt: iso(a.decidedAt),
    decidedBy: a.decidedBy || null,
    reason: a.reason || null,
  };
}

/** Approves or rejects through the kind's own decision, with its audit entry, in one transaction. */
export async function decideApplication(
  ctx: AppContext,
  actor: Actor,
  kind: ApplicationKindName,
  id: number,
  verdict: 'approve' | 'reject',
  reason: string | undefined,
): Promise<{ application: ApplicationDetail; message: string }> {
  // Called for its exception alone: a kind that was never registered is refused before a
  // transaction opens.
  applicationKind(kind);
  return inOneTransaction(ctx, async (tx) => {
    // Pass tx, not ctx, to everything in here; otherwise the decision could be kept without its
    // audit entry. A rejection with a blank reason throws in decide, so no entry is written.
    const message = await decide(tx, kind, id, verdict, { decidedBy: actor.name, reason });
    await audit(tx.db, actor, {
      action: verdict === 'approve' ? 'application.approve' : 'application.reject',
      subject: kind,
      beforeId: id,
      afterId: id,
      detail: message,
    });
    // Reads the application again through the same transaction, so the answer carries the new
    // state, decider and time.
    return { application: await applicationDetail(tx, kind, id), message };
  });
}
