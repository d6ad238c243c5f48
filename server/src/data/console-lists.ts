// Queries of the console's tables of records: applications of every kind, sign-ups of a
// meeting with their people and check-ins, feedback, and the door's check-ins.
import { sql } from 'kysely';
import type { DB } from '../db/index.ts';
import { contains } from './organisers.ts';

/**
 * Both fields are optional and combine with AND; an absent field or an empty `q` adds no
 * condition, so an empty filter lists applications in every state.
 */
export interface ApplicationFilter {
  state?: 'open' | 'approved' | 'rejected';
  q?: string;
}

export async function exhibitorApplications(db: DB, f: ApplicationFilter) {
  let query = db.selectFrom('business_applies').select(['id', 'status', 'createDate', 'contacts', 'contactMobile', 'consttitute']);
  if (f.state) query = query.where('status', '=', f.state);
  if (f.q) {
    const q = f.q;
    // The three matches form one OR group inside a single `where`, so a state chosen above still
    // applies to each of them.
    query = query.where((eb) => eb.or([contains('contacts', q), contains('contactMobile', q), contains('consttitute', q)]));
  }
  // The cap keeps the 5000 highest ids after filtering; older matches beyond it are dropped
  // without any sign to the caller.
  return query.orderBy('id', 'desc').limit(5000).execute();
}

export async function allianceApplications(db: DB, f: ApplicationFilter) {
  // The inner join supplies the coalition's name and leaves out an application whose
  // `coalition_id` matches no coalition. Columns carry their table alias because both tables have
  // an `id`.
  let query = db
    .selectFrom('coalition_applications as a')
    .innerJoin('coalitions as c', 'c.id', 'a.coalition_id')
    .select(['a.id', 'a.status', 'a.appliedAt', 'a.contacts', 'a.phone', 'a.applyEnterprise', 'c.coalitionName']);
  if (f.state) query = query.where('a.status', '=', f.state);
  if (f.q) {
    const q = f.q;
    query = query.where((eb) => eb.or([contains('a.contacts', q), contains('a.phone', q), contains('a.applyEnterprise', q)]));
  }
  return query.orderBy('a.id', 'desc').limit(5000).execute();
}

export async function countOpenApplications(db: DB): Promise<number> {
  // Counts one table's open rows. `Number` is needed because a database driver may hand back a
  // count as a string, and adding two strings would join them: "3" and "4" would give "34" instead
  // of 7.
  const count = async (table: 'business_applies' | 'coalition_applications') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'open')
          .executeTakeFirstOrThrow()
      ).n,
    );
  return (await count('business_applies')) + (await count('coalition_applications'));
}

export async function listMeetings(db: DB) {
  return db
    .selectFrom('meetings')
    .select(['id', 'meetingTopic', 'holdStartDate', 'holdEndDate', 'meetingAddr'])
    .orderBy('holdStartDate', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Selects the same columns as `listMeetings`, so a row from either can be used alike; gives
 * undefined when no meeting has this id.
 */
export async function findMeetingRow(db: DB, id: number) {
  return db.selectFrom('meetings').select(['id', 'meetingTopic', 'holdStartDate', 'holdEndDate', 'meetingAddr']).where('id', '=', id).executeTakeFirst();
}

/**
 * `role` works in two ways. With a search text it chooses whose fields are searched; without one,
 * `member` keeps the sign-ups that have at least one member row, and `leader` adds no condition.
 */
export interface SignupFilter {
  q?: string;
  checkedIn?: 'yes' | 'no';
  role?: 'leader' | 'member';
}

/** Ids of the meeting's sign-ups that match, newest first. */
export async function matchingSignupIds(db: DB, meetingId: number, f: SignupFilter): Promise<number[]> {
  let query = db.selectFrom('meeting_signs as s').select('s.id').where('s.meetingId', '=', meetingId);
  const q = f.q;
  if (q) {
    query = query.where((eb) => {
      const leader = [contains('s.contacts', q), contains('s.registerMobile', q), contains('s.constituteUnit', q)];
      // A subquery tied to the outer sign-up rather than a join: a sign-up with three matching
      // members still comes back once, so the id list holds no duplicates.
      const team = eb.exists(
        eb
          .selectFrom('sign_members as m')
          .select('m.id')
          .whereRef('m.sign_id', '=', 's.id')
          .where((e) => e.or([contains('m.audienceName', q), contains('m.audienceMobile', q)])),
      );
      // Without a role, the three leader conditions and the team condition are ORed, so one hit on
      // either side is enough. A sign-up whose leader does not match is still found through a
      // member when the role is `member` or absent.
      return eb.or(f.role === 'leader' ? leader : f.role === 'member' ? [team] : [...leader, team]);
    });
  } else if (f.role === 'member') {
    query = query.where((eb) => eb.exists(eb.selectFrom('sign_members as m').select('m.id').whereRef('m.sign_id', '=', 's.id')));
  }
  if (f.checkedIn) {
    // True as soon as one place of the sign-up has a check-in with the same meeting and mobile.
    // With three places and one person checked in, the sign-up is listed under `yes` and not under
    // `no`; `no` therefore means that nobody of it has arrived. `sql.ref` writes `s.id` as a
    // column of the outer query, not as a bound value.
    const someone = sql<boolean>`exists (select 1 from sign_places p join check_ins c on c.meeting_id = p.meeting_id and c.mobile = p.mobile where p.sign_id = ${sql.ref('s.id')})`;
    query = query.where(f.checkedIn === 'yes' ? someone : sql<boolean>`not ${someone}`);
  }
  return (await query.orderBy('s.id', 'desc').execute()).map((r) => Number(r.id));
}

export async function signupsByIds(db: DB, ids: number[]) {
  // An empty `in ()` list is a syntax error in many databases, so no ids means no query.
  if (!ids.length) return { signs: [], members: [] };
  // No order is requested here, so the rows need not follow the order of `ids`; a caller that
  // needs the newest-first order of `matchingSignupIds` must restore it. Members come back in one
  // flat list, to be matched to their sign-up by `sign_id`.
  const signs = await db.selectFrom('meeting_signs').selectAll().where('id', 'in', ids).execute();
  const members = await db.selectFrom('sign_members').selectAll().where('sign_id', 'in', ids).orderBy('id').execute();
  return { signs, members };
}

export async function checkInsOf(db: DB, meetingId: number) {
  return db.selectFrom('check_ins').select(['mobile', 'at', 'organiser_name']).where('meeting_id', '=', meetingId).execute();
}

export async function signupCounts(db: DB, meetingId: number) {
  // Table and column must be passed as a matching pair: `meeting_signs` names its column
  // `meetingId`, the other two `meeting_id`. The counts run one after another, so a check-in
  // stored in between can show in the last figure only.
  const one = async (table: 'meeting_signs' | 'sign_places' | 'check_ins', column: 'meetingId' | 'meeting_id') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(sql.ref(column), '=', meetingId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { signups: await one('meeting_signs', 'meetingId'), people: await one('sign_places', 'meeting_id'), checkedIn: await one('check_ins', 'meeting_id') };
}

export async function findCheckIn(db: DB, meetingId: number, mobile: string) {
  return db.selectFrom('check_ins').selectAll().where('meeting_id', '=', meetingId).where('mobile', '=', mobile).executeTakeFirst();
}

/** Records a check-in; false when the person was checked in already (by this or another door). */
export async function insertCheckIn(db: DB, values: { meeting_id: number; mobile: string; at: number; organiser_id: number; organiser_name: string }) {
  // The conflict rule leaves the deciding to the database: when two doors insert the same meeting
  // and mobile at once, one gets an id back and the other gets no row. Looking first and inserting
  // afterwards would leave a gap between the two. Other database errors still reach the caller.
  const row = await db
    .insertInto('check_ins')
    .values(values)
    .onConflict((oc) => oc.columns(['meeting_id', 'mobile']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export interface FeedbackFilter {
  read?: 'yes' | 'no';
  q?: string;
}

/**
 * Builds only the conditions, without columns, order or paging, so that the page of rows and its
 * total in `listFeedback` cannot drift apart.
 */
function feedbackQuery(db: DB, f: FeedbackFilter) {
  let query = db.selectFrom('feedback');
  // A null `read_at` is what marks an entry as unread; with `read` absent, both kinds pass.
  if (f.read === 'yes') query = query.where('read_at', 'is not', null);
  if (f.read === 'no') query = query.where('read_at', 'is', null);
  if (f.q) {
    const q = f.q;
    query = query.where((eb) => eb.or([contains('userName', q), contains('contact', q), contains('commentContent', q)]));
  }
  return query;
}

export async function listFeedback(db: DB, f: FeedbackFilter, offset: number, limit: number) {
  // The id settles ties in `created_at`, which keeps pages from overlapping on equal times. Offset
  // 20 with limit 10 gives the 21st to 30th match, while `total` below counts all matches.
  const rows = await feedbackQuery(db, f).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  const total = Number(
    (
      await feedbackQuery(db, f)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Counts unread entries over the whole table, regardless of the caller's search text and read
  // filter.
  const unread = Number(
    (
      await feedbackQuery(db, { read: 'no' })
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  return { rows, total, unread };
}

export async function findFeedback(db: DB, id: number) {
  return db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Both columns are overwritten together; a null `read_at` turns the entry back to unread. An
 * unknown id changes nothing and raises no error.
 */
export async function markFeedback(db: DB, id: number, read: { read_at: number | null; read_by: string }): Promise<void> {
  await db.updateTable('feedback').set(read).where('id', '=', id).execute();
}
