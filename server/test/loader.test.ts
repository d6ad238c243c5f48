/*
 * Runs the content loader and the demo loader against a real database and checks what they write,
 * what they refuse and which pictures they store. Each test gets an empty server of its own from
 * beforeEach, so counts and ids can be compared without regard to other tests. The usual path is
 * to take a content object from fixtureContent, change or spoil it, have writeContent put it on
 * disk beside its pictures, load that file, then read the tables or fetch a picture through the
 * app. Refused files are judged both by the message and by what is left in the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentError, loadContentFile } from '../src/content/loader.ts';
import { DEMO_FILE, ensureDemoContent } from '../src/content/demo.ts';
import { testServer, type TestServer } from './helpers.ts';
import { fixtureContent, writeContent } from './content-fixtures.ts';
import { secondProcess } from './edge-fixtures.ts';

/**
 * The tables that rowCounts compares. `as const` keeps the literal names, which Kysely needs to
 * accept them as tables; a table that is not listed here plays no part in the idempotence check.
 */
const TABLES = [
  'meetings',
  'meeting_agendas',
  'meeting_guests',
  'meeting_reviews',
  'meeting_guides',
  'news_trends',
  'rotations',
  'headlines',
  'recommendations',
  'app_versions',
  'documents',
] as const;

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy from
 * the time the describe block is set up.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
// Returning the promise makes the runner wait until the database is closed and its directory
// removed before the next server is built.
afterEach(() => server.close());

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await server.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a claim to the compiler: the PostgreSQL driver by
    // default hands a bigint count over as a string, so it is converted for both engines to
    // compare alike.
    counts[table] = Number(row.n);
  }
  return counts;
}

/**
 * Gives the problems of a refused file, or an empty list when the load succeeds. Any error other
 * than ContentError is thrown on, so that a crash is not taken for a refusal.
 */
async function problemsOf(content: object): Promise<string[]> {
  try {
    await loadContentFile(server.ctx, writeContent(content));
  } catch (error) {
    if (error instanceof ContentError) return error.problems;
    throw error;
  }
  return [];
}

describe('loading a content file', () => {
  it('writes every list and reports the figures', async () => {
    // An unknown list at the top level is reported in `ignored` and does not stop the load,
    // whereas an unknown field inside an item makes the file faulty, as the misspelt field case
    // below shows.
    const report = await loadContentFile(server.ctx, writeContent({ ...fixtureContent(), laterList: [] }));
    expect(report.counts).toMatchObject({ meetings: 3, agendas: 5, guests: 3, reviews: 3, guide: 2, news: 28, banners: 3, headlines: 2 });
    expect(report.counts).toMatchObject({ recommendations: 4, appVersions: 1, pictures: 2 });
    expect(report.ignored).toEqual(['laterList']);
  });

  it('is idempotent: a second load keeps the counts and the ids', async () => {
    const file = writeContent(fixtureContent());
    await loadContentFile(server.ctx, file);
    const before = await rowCounts();
    // Equal counts would also result from deleting and inserting every row again. Comparing ids
    // beside their content keys, in a fixed order, shows that the rows themselves stayed.
    const ids = await server.ctx.db.selectFrom('meetings').select(['id', 'content_key']).orderBy('id').execute();
    await loadContentFile(server.ctx, file);
    expect(await rowCounts()).toEqual(before);
    expect(await server.ctx.db.selectFrom('meetings').select(['id', 'content_key']).orderBy('id').execute()).toEqual(ids);
  });

  it('updates records in place and drops the sub-items and banners the file no longer names', async () => {
    await loadContentFile(server.ctx, writeContent(fixtureContent()));
    const main = await server.ctx.db.selectFrom('meetings').select('id').where('content_key', '=', 'main').executeTakeFirstOrThrow();
    const changed = fixtureContent();
    changed.meetings[0].meetingTopic = '主会议（更新）';
    // Drops the first agenda item of the main meeting, while the other items keep their keys.
    changed.meetings[0].agendas = changed.meetings[0].agendas.slice(1);
    changed.banners = changed.banners.slice(0, 1);
    changed.meetings = changed.meetings.slice(0, 1); // meetings are never removed: favorites and sign-ups refer to them
    await loadContentFile(server.ctx, writeContent(changed));
    const after = await server.ctx.db
      .selectFrom('meetings')
      .select(['id', 'meetingTopic'])
      .where('content_key', '=', 'main')
      .executeTakeFirstOrThrow();
    expect(after).toEqual({ id: main.id, meetingTopic: '主会议（更新）' });
    const counts = await rowCounts();
    // Three meetings remain although the changed file names one. Agendas go from 5 to 4, so just
    // the dropped item is gone and whatever the two unnamed meetings hold is kept; banners go from
    // 3 to 1.
    expect(counts).toMatchObject({ meetings: 3, meeting_agendas: 4, rotations: 1 });
  });

  it('leaves the tables of lists the file does not hold alone', async () => {
    await loadContentFile(server.ctx, writeContent(fixtureContent()));
    // The one list in the file is replaced as a whole: the two fixture headlines give way to h9.
    // The absent lists are not read as empty ones, so 3 banners and 28 news items stay.
    await loadContentFile(server.ctx, writeContent({ headlines: [{ key: 'h9', profile: '只更新头条' }] }));
    expect(await rowCounts()).toMatchObject({ headlines: 1, rotations: 3, news_trends: 28 });
  });

  it('rewrites picture placeholders to stored picture addresses and sanitizes rich text', async () => {
    await loadContentFile(server.ctx, writeContent(fixtureContent()));
    const main = await server.ctx.db
      .selectFrom('meetings')
      .select(['content', 'meetingLogo'])
      .where('content_key', '=', 'main')
      .executeTakeFirstOrThrow();
    // meetingLogo holds the id of a stored document, and the placeholder in the text names the
    // same picture, so both must lead to one id.
    expect(main.content).toContain(`<img src="/vensa/document/downloadById?id=${main.meetingLogo}"`);
    // Looks for the bare word, so neither a script tag nor a javascript: address may survive in
    // the stored text.
    expect(main.content).not.toContain('script');
    const picture = await server.app.inject({ url: `/vensa/document/downloadById?id=${main.meetingLogo}` });
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('fills a recommendation from the record it opens', async () => {
    await loadContentFile(server.ctx, writeContent(fixtureContent()));
    const rec = await server.ctx.db.selectFrom('recommendations').selectAll().where('content_key', '=', 'r-main').executeTakeFirstOrThrow();
    const main = await server.ctx.db.selectFrom('meetings').selectAll().where('content_key', '=', 'main').executeTakeFirstOrThrow();
    // The name, the picture and the date must come from the meeting row, which relationId ties the
    // recommendation to. recommendUrl carries the picture's document id here, not an address.
    expect(rec).toMatchObject({
      recommendName: '主会议',
      recommendUrl: main.meetingLogo,
      recommendDate: '2019-06-20 09:00:00',
      relationId: main.id,
    });
  });
});

describe('a faulty content file', () => {
  const base = fixtureContent;
  // Each row holds a name, a function that spoils a good file in one place, and the message
  // expected for it. List positions in the messages count from zero, so news[3] is the fourth
  // item.
  it.each<[string, (c: Record<string, any>) => void, RegExp]>([
    ['a missing picture', (c) => (c.meetings[0].meetingLogo = 'absent.jpg'), /picture "absent.jpg": no such file/],
    ['a placeholder naming a missing picture', (c) => (c.news[0].content = '<img src="{{picture:gone.png}}">'), /picture "gone.png"/],
    ['a picture name with a path', (c) => (c.meetings[0].meetingLogo = '../secret.jpg'), /meetings\[0\]\.meetingLogo/],
    ['a malformed date', (c) => (c.meetings[0].holdStartDate = '20.06.2019'), /meetings\[0\]\.holdStartDate: expected a date/],
    ['an unknown status', (c) => (c.meetings[1].meetingStatus = 5), /meetings\[1\]\.meetingStatus/],
    ['a misspelt field', (c) => (c.news[0].newsTrendsTitle = 'x'), /news\[0\]\.newsTrendsTitle: unknown field/],
    ['a missing title', (c) => delete c.news[3].newsTrendsTopic, /news\[3\]\.newsTrendsTopic: required/],
    ['a key used twice', (c) => (c.news[1].key = 'n01'), /news: the key "n01" is used twice/],
    ['an agenda key used twice', (c) => (c.meetings[0].agendas[1].key = 'a'), /meetings\[0\]\.agendas: the key "a" is used twice/],
    [
      'a banner naming an unknown meeting',
      (c) => (c.banners[0].meeting = 'nowhere'),
      /banners\[0\]\.meeting: no meeting has the key "nowhere"/,
    ],
    ['a banner of type 1 without a news item', (c) => delete c.banners[1].news, /banners\[1\]\.news: required/],
    ['two main meetings', (c) => (c.meetings[1].main = true), /only one meeting may be the main meeting/],
  ])('is refused for %s and changes nothing', async (_name, spoil, problem) => {
    // Built anew for each case because spoil changes the object in place.
    const content = base();
    spoil(content);
    const problems = await problemsOf(content);
    // Problems come as a list, so the pattern may match any of them. A file that was wrongly
    // accepted gives an empty text, which none of the patterns match.
    expect(problems.join('\n')).toMatch(problem);
    expect((await rowCounts()).meetings).toBe(0);
  });

  it('names a file that is not JSON', async () => {
    const file = writeContent({});
    // Uses writeContent only to get a path, then cuts the JSON off in the middle of a list.
    fs.writeFileSync(file, '{ "meetings": [');
    await expect(loadContentFile(server.ctx, file)).rejects.toThrow(/not valid JSON/);
  });

  it('refuses a picture that is not an image by its bytes', async () => {
    const file = writeContent(fixtureContent());
    // The name still ends in .jpg, so a check of the extension would let this through; the content
    // has to be looked at.
    fs.writeFileSync(path.join(path.dirname(file), 'pictures', 'p2.jpg'), '<svg onload="alert(1)"/>');
    await expect(loadContentFile(server.ctx, file)).rejects.toThrow(/p2.jpg": not a JPEG/);
  });
});

describe('the demo content', () => {
  it('loads once into an empty database, with the figures of a real event', async () => {
    const report = await ensureDemoContent(server.ctx);
    expect(report?.counts).toMatchObject({
      meetings: 9,
      news: 85,
      banners: 6,
      headlines: 8,
      recommendations: 30,
      exhibitors: 20,
      exhibits: 60,
      expoNews: 30,
      generalDynamics: 30,
      hotTopics: 40,
      coalitions: 1,
    });
    // The second call finds the content in place and answers null instead of a report.
    expect(await ensureDemoContent(server.ctx)).toBeNull();

    const db = server.ctx.db;
    const statuses = (await db.selectFrom('meetings').select('meetingStatus').execute()).map((m) => m.meetingStatus);
    // Under way: the main meeting and the expo services beside it.
    expect(statuses.filter((s) => s === 1)).toHaveLength(2);
    expect(statuses.filter((s) => s === 2).length).toBeGreaterThan(1);
    expect(statuses).toContain(0);
    // Distinct values of a type column, sorted. The default sort compares as text, which gives the
    // right order as long as the types are single digits.
    const types = (table: 'rotations' | 'recommendations', column: 'rotationType' | 'recommendType') =>
      db
        .selectFrom(table)
        .select(column)
        .distinct()
        .execute()
        .then((rows) => rows.map((r: any) => r[column]).sort());
    expect(await types('rotations', 'rotationType')).toEqual([0, 1, 2]);
    expect(await types('recommendations', 'recommendType')).toEqual([0, 1, 2]);
    const newsTypes = (await db.selectFrom('news_trends').select('dynamicType').distinct().execute()).map((n) => n.dynamicType).sort();
    expect(newsTypes).toEqual([0, 1, 2, 3, 4]);
    // Type 4 occurs too, as checked above, but has no minimum here. The other four need at least
    // 15 items each, 60 of the 85.
    for (const dynamicType of [0, 1, 2, 3]) {
      const items = await db.selectFrom('news_trends').select('id').where('dynamicType', '=', dynamicType).execute();
      expect(items.length).toBeGreaterThanOrEqual(15);
    }
    const agendaSizes = await db
      .selectFrom('meeting_agendas')
      .select((eb) => ['meeting_id', eb.fn.countAll<number>().as('n')])
      .groupBy('meeting_id')
      .execute();
    // Grouping yields a row only for meetings that have an agenda, so nine groups for nine
    // meetings show that none is without one.
    expect(agendaSizes).toHaveLength(9);
    const sizes = agendaSizes.map((row) => Number(row.n));
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...sizes)).toBe(14);
    const main = await db.selectFrom('meetings').select('id').where('is_main', '=', 1).executeTakeFirstOrThrow();
    expect((await db.selectFrom('meeting_guides').select('id').where('meeting_id', '=', main.id).execute()).length).toBeGreaterThan(0);

    // The expo: hot exhibitors and alliance members among them, every one with its logo and
    // exhibits, exhibits of several categories, news of the three kinds, the services meeting.
    const exhibitors = await db.selectFrom('enterprises').select(['id', 'setHot', 'member', 'enterpriseLogo', 'meetingId']).execute();
    expect(exhibitors.filter((e) => e.setHot)).toHaveLength(6);
    expect(exhibitors.filter((e) => e.member)).toHaveLength(8);
    // A logo made up only of digits is the id of a stored document; a file name left unresolved by
    // the loader would fail this.
    expect(exhibitors.every((e) => /^\d+$/.test(e.enterpriseLogo) && e.meetingId === main.id)).toBe(true);
    const exhibits = await db.selectFrom('exhibits').select(['enterpriseId', 'exhibitTypeId', 'exhibitLogo']).execute();
    // Twenty different owners among the 60 exhibits, as many as there are exhibitors.
    expect(new Set(exhibits.map((x) => x.enterpriseId)).size).toBe(20);
    expect(new Set(exhibits.map((x) => x.exhibitTypeId)).size).toBeGreaterThan(3);
    expect(exhibits.every((x) => x.exhibitTypeId !== null && x.exhibitLogo !== null)).toBe(true);
    const expoNewsTypes = (await db.selectFrom('expo_news').select('dynamicType').distinct().execute()).map((n) => n.dynamicType).sort();
    expect(expoNewsTypes).toEqual([0, 1, 2]);
    expect(
      await db.selectFrom('meetings').select('id').where('content_key', '=', 'ca784e06-d155-43a0-b284-b8d187fb0bf5').executeTakeFirst(),
    ).toBeDefined();
  });

  it('keeps its pictures small', () => {
    const dir = path.join(path.dirname(DEMO_FILE), 'pictures');
    const sizes = fs.readdirSync(dir).map((name) => fs.statSync(path.join(dir, name)).size);
    // Holds the largest file under 40 KB and, below, the whole directory under 3 MB. It reads the
    // files on disk, so a new demo picture is measured without being listed here.
    expect(Math.max(...sizes)).toBeLessThan(40 * 1024);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('pictures of a load', () => {
  // The etag is read along with id and name so that a row rewritten in place is noticed as well.
  const documents = () => server.ctx.db.selectFrom('documents').select(['id', 'name', 'etag']).orderBy('id').execute();
  const logoOf = async (key: string) =>
    (await server.ctx.db.selectFrom('meetings').select('meetingLogo').where('content_key', '=', key).executeTakeFirstOrThrow()).meetingLogo;

  it('changes no picture when the file is refused halfway through writing', async () => {
    await loadContentFile(server.ctx, writeContent(fixtureContent()));
    const before = await documents();
    const faulty = fixtureContent();
    faulty.banners.push({ key: 'b-gone', rotationType: 0, rotationPath: 'p1.jpg', meeting: 'no-such-meeting' });
    // The second argument puts the bytes of another demo picture under a fixture's name. Had the
    // refused load stored pictures before it failed, the new bytes would show in the documents
    // table.
    const file = writeContent(faulty, { 'p1.jpg': 'banner-expo.jpg', 'p2.jpg': 'guest-g02.jpg' });
    await expect(loadContentFile(server.ctx, file)).rejects.toThrow(/no-such-meeting/);
    expect(await documents()).toEqual(before);
  });

  it('gives a changed picture a new address and leaves the old address serving the old bytes', async () => {
    await loadContentFile(server.ctx, writeContent(fixtureContent()));
    const oldLogo = await logoOf('main');
    // rawPayload is the reply as bytes; the text body would garble a JPEG and make the comparison
    // meaningless.
    const oldBytes = (await server.app.inject({ url: `/vensa/document/downloadById?id=${oldLogo}` })).rawPayload;
    await loadContentFile(server.ctx, writeContent(fixtureContent(), { 'p1.jpg': 'banner-expo.jpg', 'p2.jpg': 'guest-g01.jpg' }));
    const newLogo = await logoOf('main');
    expect(newLogo).not.toBe(oldLogo);
    const served = await server.app.inject({ url: `/vensa/document/downloadById?id=${newLogo}` });
    expect(served.rawPayload.equals(fs.readFileSync(path.join(path.dirname(DEMO_FILE), 'pictures', 'banner-expo.jpg')))).toBe(true);
    expect((await server.app.inject({ url: `/vensa/document/downloadById?id=${oldLogo}` })).rawPayload.equals(oldBytes)).toBe(true);
    // Bytes that have not changed must not produce a second document: p2.jpg keeps its single row
    // while p1.jpg got a new one.
    const unchanged = (await documents()).filter((d) => d.name === 'content/p2.jpg');
    expect(unchanged).toHaveLength(1);
  });

  it('refuses a picture cut short, which only decoding it to the end shows', async () => {
    const file = writeContent(fixtureContent());
    const p2 = path.join(path.dirname(file), 'pictures', 'p2.jpg');
    const whole = fs.readFileSync(p2);
    // The first half keeps the JPEG's opening bytes, so a look at the start of the file finds
    // nothing wrong.
    fs.writeFileSync(p2, whole.subarray(0, Math.floor(whole.length / 2)));
    await expect(loadContentFile(server.ctx, file)).rejects.toThrow(/picture "p2.jpg": damaged or cut short/);
    expect(await documents()).toEqual([]);
  });

  it('loads the demo once when two servers start together on an empty database', async () => {
    const other = await secondProcess(server);
    try {
      const reports = await Promise.all([ensureDemoContent(server.ctx), ensureDemoContent(other.ctx)]);
      // The server that loses the race gets null, which filter(Boolean) removes, so exactly one
      // report may be left.
      expect(reports.filter(Boolean)).toHaveLength(1);
      const pictures = fs.readdirSync(path.join(path.dirname(DEMO_FILE), 'pictures')).length;
      const stored = await documents();
      expect(stored.length).toBeLessThanOrEqual(pictures);
      // A picture stored by both servers would appear as a repeated name.
      expect(new Set(stored.map((d) => d.name)).size).toBe(stored.length);
      const demoMeetings = JSON.parse(fs.readFileSync(DEMO_FILE, 'utf8')).meetings.length;
      expect((await server.ctx.db.selectFrom('meetings').select('id').execute()).length).toBe(demoMeetings);
    } finally {
      // Closed here, before afterEach closes the main server and removes the database that both of
      // them use.
      await other.close();
    }
  });
});
