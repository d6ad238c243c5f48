// A small content file for the server tests: three meetings (the main one in progress,
// one ended, one not yet held), 25 news items and 3 alliance news, home screen lists,
// and two pictures copied from the demo folder.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { loadContentFile } from '../src/content/loader.ts';
import { testServer, type TestServer } from './helpers.ts';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are
 * started from.
 */
const DEMO_PICTURES = fileURLToPath(new URL('../src/content/demo/pictures/', import.meta.url));

/**
 * Starts on the hour and ends 45 minutes later. The start has no seconds and the end has them, so
 * the fixture feeds both date shapes to the loader: hour 9 gives "2019-06-20 09:00" and
 * "2019-06-20 09:45:00".
 */
const agenda = (key: string, hour: number) => ({
  key,
  agendaTopic: `议程${key}`,
  agendaAddr: 'A馆',
  agendaStartDate: `2019-06-20 ${String(hour).padStart(2, '0')}:00`,
  agendaEndDate: `2019-06-20 ${String(hour).padStart(2, '0')}:45:00`,
  createBy: '组委会',
  agendaDesc: '说明',
});

/**
 * Builds a new object per call, so a test may alter its copy before writing it. Banners and
 * recommendations point at meetings and news by key; renaming a key such as main or n01 means
 * changing those references and the tests that look it up.
 */
export function fixtureContent(): Record<string, any> {
  // Dates fall as the keys rise: n01 is 2019-05-28, n03 is 2019-05-26 and n25 is 2019-05-04. The
  // day is 28 - i, so the list can grow to 28 items before the day reaches 00.
  const news = Array.from({ length: 25 }, (_, i) => ({
    key: `n${String(i + 1).padStart(2, '0')}`,
    dynamicType: 4,
    newsTrendsTopic: `新闻${i + 1}`,
    newsTrendsLogo: 'p1.jpg',
    checkDate: `2019-05-${String(28 - i).padStart(2, '0')} 10:00:00`,
    content: `<p>第${i + 1}条</p><p><img src="{{picture:p2.jpg}}"></p>`,
  }));
  // Here the dates rise with the keys, so a3 is the newest and a newest-first list has to reverse
  // the file order. These items have neither logo nor time of day, which exercises the loader's
  // handling of both gaps.
  const alliance = ['a1', 'a2', 'a3'].map((key, i) => ({
    key,
    dynamicType: 1,
    newsTrendsTopic: `联盟动态${i + 1}`,
    checkDate: `2019-04-0${i + 1}`,
  }));
  // Optional fields are left out on purpose in places. The recommendation r-main has no name or
  // date, so the reply must take them from its meeting, while r-percent carries its own and has a
  // literal percent sign for the search test.
  return {
    meetings: [
      {
        key: 'main',
        main: true,
        meetingTopic: '主会议',
        meetingStatus: 1,
        meetingAddr: '会展中心',
        meetingLogo: 'p1.jpg',
        holdStartDate: '2019-06-20 09:00:00',
        holdEndDate: '2019-06-22 17:00:00',
        signStartDate: '2019-06-19',
        meetingUrl: 'https://example.com/main',
        content: '<h3>介绍</h3><p>正文<img src="{{picture:p1.jpg}}"></p><script>alert(1)</script>',
        agendas: [agenda('a', 9), agenda('b', 10), agenda('c', 11), agenda('d', 14)],
        guests: [
          { key: 'g1', guestName: '王一', guestPosition: '院长', guestLogo: 'p2.jpg' },
          { key: 'g2', guestName: '李二', guestPosition: '教授' },
        ],
        reviews: [
          { key: 'r1', meetingName: '首日回顾', createDate: '2019-06-20', logo: 'p1.jpg', content: '<p>首日</p>' },
          { key: 'r2', meetingName: '次日回顾', createDate: '2019-06-21', content: '<p>次日</p>' },
        ],
        guide: [
          { key: 'traffic', guidName: '交通指南', guidLogo: 'p1.jpg', content: '<p>地铁2号线</p>' },
          { key: 'hotel', guidName: '酒店住宿', content: '<p>协议酒店</p>' },
        ],
      },
      {
        key: 'old',
        meetingTopic: '往届会议',
        meetingStatus: 2,
        holdStartDate: '2018-06-14',
        holdEndDate: '2018-06-16',
        agendas: [agenda('only', 9)],
        guests: [{ key: 'g1', guestName: '赵三' }],
        reviews: [{ key: 'r1', meetingName: '往届回顾', createDate: '2018-06-16', content: '<p>往届</p>' }],
      },
      { key: 'next', meetingTopic: '分论坛', meetingStatus: 0, holdStartDate: '2019-06-21 09:00', holdEndDate: '2019-06-21 12:00' },
    ],
    news: [...news, ...alliance],
    banners: [
      { key: 'b-main', rotationType: 0, rotationPath: 'p1.jpg', meeting: 'main' },
      { key: 'b-news', rotationName: '新闻横幅', rotationType: 1, rotationPath: 'p1.jpg', news: 'n01' },
      { key: 'b-alliance', rotationType: 2, rotationPath: 'p1.jpg', news: 'a1' },
    ],
    headlines: [
      { key: 'h1', profile: '头条一' },
      { key: 'h2', profile: '头条二' },
    ],
    recommendations: [
      { key: 'r-main', recommendType: 0, meeting: 'main', home: true },
      { key: 'r-n01', recommendType: 1, news: 'n01', home: true },
      { key: 'r-a1', recommendType: 2, news: 'a1' },
      {
        key: 'r-percent',
        recommendName: '达标率100%的社区',
        recommendType: 1,
        news: 'n02',
        recommendUrl: 'p2.jpg',
        recommendDate: '2019-01-01',
      },
    ],
    appVersions: [{ appid: 'fixture-app', appVersion: 'v2.0.0', remark: '新版本' }],
  };
}

/** Writes a content file and its pictures folder; gives the file's path. */
export function writeContent(
  content: object,
  pictures: Record<string, string> = { 'p1.jpg': 'banner-summit.jpg', 'p2.jpg': 'guest-g01.jpg' },
): string {
  // mkdtempSync adds a random suffix, so test files running at the same time do not write into one
  // another's folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-content-'));
  // Must come before the copies, since copyFileSync does not create a missing folder.
  fs.mkdirSync(path.join(dir, 'pictures'));
  // Maps the name used in the content to a file of the demo folder: p1.jpg is a copy of
  // banner-summit.jpg. A source that does not exist throws here, before any content is written.
  for (const [name, source] of Object.entries(pictures))
    fs.copyFileSync(path.join(DEMO_PICTURES, source), path.join(dir, 'pictures', name));
  const file = path.join(dir, 'content.json');
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
}

/** A test server holding the fixture content. */
export async function serverWithContent(): Promise<TestServer> {
  const server = await testServer();
  // The database is already migrated when testServer returns, so the records can go straight in.
  await loadContentFile(server.ctx, writeContent(fixtureContent()));
  return server;
}

/** The id of a loaded record by its key in the file. */
export async function idOf(
  server: TestServer,
  table: 'meetings' | 'news_trends' | 'meeting_reviews' | 'meeting_guides',
  key: string,
): Promise<number> {
  // Ids are given out by the database, so tests name records by content key. A mistyped key throws
  // here instead of passing an undefined id on to a request.
  const row = await server.ctx.db.selectFrom(table).select('id').where('content_key', '=', key).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A statement committed by another process on the server's file, as a content load or a
 * second server beside it does: a real process, which waits for the server's write lock
 * as one would.
 */
export async function runInAnotherProcess(server: TestServer, statement: string, ...values: string[]): Promise<void> {
  const script = `const SQLite = require('better-sqlite3');
const [file, statement, ...values] = process.argv.slice(1);
const db = new SQLite(file);
db.prepare(statement).run(...values);
db.close();`;
  const file = path.join(server.ctx.config.dataDir, 'test.sqlite');
  await promisify(execFile)(process.execPath, ['-e', script, file, statement, ...values], {
    cwd: path.resolve(import.meta.dirname, '../..'),
  });
}

/** A change to the first headline committed by another process on the server's file. */
export function writeFromAnotherProcess(server: TestServer, profile: string): Promise<void> {
  return runInAnotherProcess(server, 'update headlines set profile = ? where id = (select min(id) from headlines)', profile);
}
