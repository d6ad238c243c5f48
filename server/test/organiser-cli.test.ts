// The organiser command as an organiser runs it on the server: its own process on the
// server's database, deciding exhibitor and alliance applications through the kinds it imports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { loadContentFile } from '../src/content/loader.ts';
import { findApplication as findAllianceApplication, insertOpenApplication } from '../src/data/community.ts';
import { ensureContactAccount, findApplication, findEnterpriseByPhone, insertApplication } from '../src/data/expo.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { writeContent } from './content-fixtures.ts';
import { expoContent } from './expo-fixtures.ts';

/**
 * The spawned command names its script relative to the repository root, two levels above this
 * directory, so this path has to be its working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-organiser-'));
/**
 * The command is told only the directory, through `DATA_DIR`, and works out the file name itself.
 * This name has to match the one it picks, or the tests and the command would look at two
 * different databases.
 */
const sqliteFile = path.join(dir, 'varnel.sqlite');
/**
 * The position matters in every case below: the first phone is approved and gets an exhibitor
 * record, the second is rejected and stays without one.
 */
const PHONES = ['13900000201', '13900000202'];
/**
 * Filled by `beforeAll` in the order of `PHONES`, so `ids[i]` is the application of `PHONES[i]`.
 * It is still empty while vitest collects the cases.
 */
const ids: number[] = [];

/** Runs `npm run organiser -- …` on the SQLite database of `dir`. */
function organiser(...args: string[]) {
  // The overrides come after `process.env` so that they win: a `DATABASE_URL` set in the shell
  // does not reach the command, and `ORGANISER` is the name later expected in `decidedBy` and the
  // audit log. `--import tsx` lets Node load the TypeScript source directly.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/organiser/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', ORGANISER: 'organiser-wang' },
    encoding: 'utf8',
  });
  // Trimming removes the final newline, so splitting the output on newlines gives no empty last
  // entry, and a one-line answer can be compared with `toBe`.
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

/** Opens the database while the command is not running. */
async function withDb<T>(use: (db: ReturnType<typeof openDatabase>['db']) => Promise<T>): Promise<T> {
  const { db } = openDatabase({ sqliteFile });
  try {
    // The `await` is needed: without it `finally` would close the database while the callback's
    // queries are still running. Closing in `finally` also releases the file when an expectation
    // inside the callback fails.
    return await use(db);
  } finally {
    await db.destroy();
  }
}

beforeAll(async () => {
  const { db, engine } = openDatabase({ sqliteFile });
  await migrate(db, engine);
  // `readConfig({})` reads an empty environment, so settings of the machine running the tests have
  // no effect; only the data directory is pointed at the temporary one.
  await loadContentFile(createContext(db, engine, { ...readConfig({}), dataDir: dir }), writeContent(expoContent()));
  for (const [i, phone] of PHONES.entries()) {
    await ensureContactAccount(db, phone, `申请人${i + 1}`, '');
    const member = await db.selectFrom('members').select('id').where('telphone', '=', phone).executeTakeFirstOrThrow();
    ids.push(
      await insertApplication(db, {
        member_id: member.id,
        contactMobile: phone,
        contacts: `申请人${i + 1}`,
        consttitute: `申请公司${i + 1}`,
        position: '经理',
        email: `a${i}@example.com`,
        leaveMessage: '',
        createDate: '2019-06-01 10:00:00',
      }),
    );
  }
  // The setup's connection is closed before the first command starts, so each process works on the
  // file in turn.
  await db.destroy();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Each case starts the command several times as its own process: slow on a loaded machine.
describe('npm run organiser', { timeout: 60_000 }, () => {
  // The cases of this block build on one another and must run in order. This one leaves `ids[0]`
  // approved and `ids[1]` rejected, which the alliance case and the table of refusals both count
  // on.
  it('lists the open exhibitor applications, approves one and rejects the other', async () => {
    const listed = organiser('applications');
    expect(listed.status).toBe(0);
    // One line per application, with tabs between kind, id, creation time, contact, phone and
    // company. The whole array is compared, so an extra line or another order fails too.
    expect(listed.out.split('\n')).toEqual(
      PHONES.map((phone, i) => `exhibitor\t${ids[i]}\t2019-06-01 10:00:00\t申请人${i + 1}\t${phone}\t申请公司${i + 1}`),
    );

    const approved = organiser('approve', 'exhibitor', String(ids[0]));
    expect(approved).toMatchObject({ status: 0, out: expect.stringContaining(`为 ${PHONES[0]} 建立展商记录`) });
    const rejected = organiser('reject', 'exhibitor', String(ids[1]), '展位已满');
    expect(rejected).toMatchObject({ status: 0, out: expect.stringContaining('展位已满') });
    // Once both are decided the list is empty, and this sentence is then the entire output.
    expect(organiser('applications').out).toBe('no open applications');

    await withDb(async (db) => {
      // Approval creates the enterprise under the applicant's phone and takes its name from the
      // application; rejection creates none.
      expect(await findEnterpriseByPhone(db, PHONES[0]!)).toMatchObject({ enterpriseCnName: '申请公司1' });
      expect(await findEnterpriseByPhone(db, PHONES[1]!)).toBeNull();
      expect(await findApplication(db, ids[0]!)).toMatchObject({ status: 'approved', decidedBy: 'organiser-wang' });
      expect(await findApplication(db, ids[1]!)).toMatchObject({ status: 'rejected', decidedBy: 'organiser-wang', reason: '展位已满' });
    });
  });

  it('decides alliance applications: an exhibitor becomes a member, an applicant without an exhibitor record is refused', async () => {
    // The first phone is an exhibitor since the approval above; the second is not.
    const applications = await withDb(async (db) => {
      const coalition = await db
        .insertInto('coalitions')
        .values({ content_key: 'alliance', sort_order: 0, coalitionName: '滨江智慧城市产业联盟', logo: null, content: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Collected in the order of `PHONES`, so `applications[0]` belongs to the exhibitor and
      // `applications[1]` to the applicant without a record.
      const made: number[] = [];
      for (const phone of PHONES) {
        const member = await db.selectFrom('members').select('id').where('telphone', '=', phone).executeTakeFirstOrThrow();
        const id = await insertOpenApplication(db, {
          coalition_id: coalition.id,
          member_id: member.id,
          phone,
          applyEnterprise: '申请公司',
          contacts: '联系人',
          enterprisePosition: '经理',
          mobile: phone,
          email: 'a@example.com',
          leaveMessage: '',
          appliedAt: Date.now(),
        });
        made.push(id!);
      }
      return made;
    });
    const listed = organiser('applications').out.split('\n');
    // Only kind and id are compared, so a line starting with `alliance`, a tab and 7 becomes
    // `alliance 7`. The exhibitor applications are absent because the case above decided both.
    expect(listed.map((line) => line.split('\t').slice(0, 2).join(' '))).toEqual(applications.map((id) => `alliance ${id}`));

    // The refused approval must leave the application open: the rejection of the same id further
    // down succeeds only because nothing was decided here.
    expect(organiser('approve', 'alliance', String(applications[1]))).toMatchObject({
      status: 1,
      err: expect.stringContaining('没有展商记录'),
    });
    expect(organiser('approve', 'alliance', String(applications[0]))).toMatchObject({
      status: 0,
      out: expect.stringContaining('成为「滨江智慧城市产业联盟」会员'),
    });
    expect(organiser('reject', 'alliance', String(applications[1]), '请先申请成为展商')).toMatchObject({ status: 0 });
    await withDb(async (db) => {
      // Approval is also recorded on the exhibitor's own row, whose `member` flag becomes 1.
      expect(await db.selectFrom('enterprises').select('member').where('enterprisePhone', '=', PHONES[0]!).executeTakeFirst()).toEqual({
        member: 1,
      });
      expect(await findAllianceApplication(db, applications[0]!)).toMatchObject({ status: 'approved', decidedBy: 'organiser-wang' });
      expect(await findAllianceApplication(db, applications[1]!)).toMatchObject({ status: 'rejected', reason: '请先申请成为展商' });
    });
  });

  // The arguments are functions because this table is built during collection, before `beforeAll`
  // fills `ids`; a plain `String(ids[1])` would give the text "undefined". Exit status 1 stands
  // for a request that was understood but refused, 2 for a malformed command line. The rejection
  // without reason names an application that is already approved, yet the complaint expected is
  // about the reason.
  it.each<[string, () => string[], number, RegExp]>([
    ['an application decided above', () => ['approve', 'exhibitor', String(ids[1])], 1, /已处理（已拒绝）/],
    ['an unknown application', () => ['reject', 'exhibitor', '424242', '无'], 1, /不存在/],
    ['a rejection without reason', () => ['reject', 'exhibitor', String(ids[0])], 1, /理由/],
    ['an unknown kind', () => ['approve', 'stall', String(ids[0])], 1, /未知的申请类型：stall（可用：.*exhibitor/],
    ['a malformed id', () => ['approve', 'exhibitor', 'x'], 2, /usage/],
  ])('refuses %s with a message and a failing status', (_case, args, status, message) => {
    const run = organiser(...args());
    expect(run.status).toBe(status);
    expect(run.err).toMatch(message);
  });

  it('adds an organiser account with a one-time set-up link, and writes every decision to the audit log', async () => {
    const added = organiser('add', '19900000301', '王检票', 'door');
    expect(added.status).toBe(0);
    const link = /http:\/\/\S+\/console\/#\/setup\?code=([\w-]+)/.exec(added.out);
    expect(link).not.toBeNull();
    // The same phone with another name is still refused, so the phone is what identifies an
    // account.
    expect(organiser('add', '19900000301', '又一个', 'door')).toMatchObject({
      status: 1,
      err: expect.stringContaining('该手机号已有账号'),
    });
    expect(organiser('add', '19900000302', '某人', 'boss')).toMatchObject({ status: 1, err: expect.stringContaining('角色须为') });
    await withDb(async (db) => {
      // The query has no filter, so the single expected row also proves that neither refused `add`
      // left an account behind.
      expect(await db.selectFrom('organisers').select(['name', 'role', 'password_hash']).execute()).toEqual([
        { name: '王检票', role: 'door', password_hash: '' },
      ]);
      const entries = await db.selectFrom('audit_log').select(['organiser_name', 'action', 'subject']).orderBy('id').execute();
      // Earlier cases wrote several decisions, so these two checks look for an entry anywhere in
      // the log and not at a fixed position.
      expect(entries).toContainEqual({ organiser_name: 'organiser-wang', action: 'application.approve', subject: 'exhibitor' });
      expect(entries).toContainEqual({ organiser_name: 'organiser-wang', action: 'application.reject', subject: 'alliance' });
      // Two refused `add` calls ran after the successful one. That its entry is still the last by
      // id shows that they logged nothing.
      expect(entries.at(-1)).toEqual({ organiser_name: 'organiser-wang', action: 'organiser.add', subject: 'organiser' });
    });
  });
});
