// The organisers' console at /console/, in Chromium against the real server: accounts made
// from the command line and set up through their one-time links, content changed through an
// upload and seen in the phone app, an exhibitor application approved, the sign-ups exported,
// and a real entry pass checked in at the door — once, and then again.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import os from 'node:os';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { findChromium, hasChromium, shot, startApp, visible, type E2EApp } from './lib/harness.ts';
import { CHROMIUM_FLAGS } from './lib/browser.ts';
import { accessibilityProblems, closeConsole, consolePage, setUpLinkIn } from './lib/console.ts';

/**
 * Checked once, when the module loads. The console has to be built beforehand; without its index
 * page the whole suite is skipped, not failed.
 */
const built = fs.existsSync(path.resolve(import.meta.dirname, '../dist/console/index.html'));
// The console's pages and its server API arrive on separate branches: these roads run once both are in.
const served = fs.existsSync(path.resolve(import.meta.dirname, '../server/src/routes/console.ts'));

/**
 * The passwords are chosen by the tests on the set-up page. Only this account is made from the
 * command line; the other two are added by it in the console.
 */
const ADMIN = { phone: '13800001001', name: '张管理', password: 'admin-pass-1' };
const EDITOR = { phone: '13800001002', name: '王编辑', password: 'editor-pass-1' };
const DOOR = { phone: '13800001003', name: '李门岗', password: 'door-pass-1' };
/**
 * The leader and the two mates form one sign-up of three people, which is where the minimum of
 * three in the export test comes from.
 */
const LEADER = { phone: '13912348801', name: '冯十' };
const MATES = [
  { phone: '13912348802', name: '陈一' },
  { phone: '13912348803', name: '陈二' },
];
const EXHIBITOR = { phone: '13912348811', name: '孙八', company: '滨江城市数据测试有限公司' };
/**
 * Written into the first headline by the upload test and then sought in the phone app, so it must
 * differ from the text already there.
 */
const HEADLINE = '控制台更新：峰会主会场移至B馆';

// The tests below form one chain and must run in order: accounts are created first, then content
// is loaded, people sign up, and the door checks the pass. Running a later one alone leaves links,
// pages or the pass undefined.
describe.skipIf(!hasChromium || !built || !served)('organisers console', () => {
  let app: E2EApp;
  // One set-up link per role. The first test fills it, and the editor and door tests each take
  // theirs from it.
  const links: Record<string, string> = {};
  // Both pages stay open and signed in across tests, so a test that leaves a dialog or another
  // screen open affects the next one.
  let editor: Page;
  let door: Page;

  beforeAll(async () => {
    app = await startApp({ env: { SMS_INTERVAL_SECONDS: '0' } });
  });
  afterAll(() => app?.close());

  /** A screenshot to look at, and the screen checked for accessibility faults. */
  async function looked(page: Page, name: string) {
    // The picture is taken before the check, so it exists even when the check fails. The name
    // doubles as the message in the failure.
    await shot(page, name);
    expect(await accessibilityProblems(page), name).toEqual([]);
  }

  // Takes the click as a function so that listening for the download begins first. If the click
  // had already started, a quick download could fire its event before anyone waits for it.
  async function downloaded(page: Page, click: () => Promise<void>): Promise<Buffer> {
    const [download] = await Promise.all([page.waitForEvent('download') as Promise<Download>, click()]);
    // Resolves only when the download has finished, so the bytes read next are complete.
    const file = await download.path();
    return fs.readFileSync(file!);
  }

  /** Opens a set-up link, chooses the password, then signs in on the form it leads to. */
  async function setUpAndSignIn(page: Page, link: string, who: { phone: string; password: string }, name: string) {
    await page.goto(link);
    await page.locator('#setup-password').fill(who.password);
    await page.locator('#setup-repeat').fill(who.password);
    await looked(page, `console-${name}-setup`);
    await page.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('密码已设置，请登录'));
    // The form must already carry the phone of the account the link belonged to, which is why only
    // the password is typed afterwards. Polled because the value may be filled in after the form
    // appears.
    await expect.poll(() => page.locator('#signin-phone').inputValue()).toBe(who.phone);
    await page.locator('#signin-password').fill(who.password);
    await looked(page, `console-${name}-signin`);
    await page.getByRole('button', { name: '登录' }).click();
    // The sign-out button serves as proof that the sign-in succeeded, and callers can use the
    // console from here on.
    await visible(page.getByRole('button', { name: '退出' }));
  }

  // The code must be requested before codeFor reads it for the registration. Each phone is
  // registered by one test only, as all of them share the server.
  async function registered(phone: string, name: string): Promise<string> {
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    const reply = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password: 'secret1',
      smsCode: await app.codeFor(phone),
      userName: name,
      userState: '1',
    });
    expect(reply.code).toBe(0);
    return reply.token_maps.token as string;
  }

  // Finds the meeting by its exact topic, without signing in. It is called after the content
  // upload, so that upload must leave this topic unchanged; otherwise find gives undefined and the
  // export test fails on meeting.id.
  async function mainMeeting(): Promise<{ id: number; meetingTopic: string }> {
    const { meetingList } = await app.api('GET', 'webpc/querymeetingList');
    return meetingList.find((m: { meetingTopic: string }) => m.meetingTopic === '2019智慧城市发展峰会');
  }

  it('an admin set up from the command line adds an editor and a door account', async () => {
    // The link is picked out of the command's printed output; the console shows the other
    // accounts' links in an input instead.
    links.admin = setUpLinkIn(await app.organiser('add', ADMIN.phone, ADMIN.name, 'admin'));
    const page = await consolePage(app);
    await setUpAndSignIn(page, links.admin, ADMIN, 'admin');

    await page.getByRole('link', { name: '组织者账号' }).click();
    // The const assertion keeps the roles as literal types and each row as a pair. The role is
    // both the option chosen in the form and the key under which the link is stored.
    for (const [who, role] of [
      [EDITOR, 'editor'],
      [DOOR, 'door'],
    ] as const) {
      await page.locator('[data-test=account-add]').click();
      const form = page.locator('[data-test=account-form]');
      await form.locator('#account-name').fill(who.name);
      await form.locator('#account-phone').fill(who.phone);
      await form.locator('#account-role').selectOption(role);
      // Both rounds use the same form, so one picture and one accessibility check, in the second
      // round, will do.
      if (role === 'door') await looked(page, 'console-accounts-add');
      await form.getByRole('button', { name: '添加账号' }).click();
      const link = page.locator('input[name=setup-link]');
      await visible(link);
      // Saved before the dialog is closed, because the tests that set up these accounts have no
      // other source for the link.
      links[role] = setUpLinkIn(await link.inputValue());
      if (role === 'door') await looked(page, 'console-accounts-link');
      await page.getByRole('button', { name: '关闭' }).click();
      // Without this wait the second round could find the first account's link still on screen and
      // store it for the door.
      await link.waitFor({ state: 'hidden' });
    }
    const table = page.locator('[data-test=accounts-table]');
    await visible(table.getByText(EDITOR.name));
    await visible(table.getByText(DOOR.name));
    await looked(page, 'console-accounts');

    await page.getByRole('link', { name: '操作日志' }).click();
    // Two accounts were added, so the log holds this text more than once, and first() avoids an
    // ambiguous match.
    await visible(page.locator('[data-test=audit-table]').getByText('添加账号').first());
    await looked(page, 'console-audit');

    // The English switch turns the frame around; back to Chinese for the other roads.
    await page.getByRole('button', { name: '切换语言' }).click();
    await visible(page.getByRole('heading', { name: 'Audit log' }));
    await looked(page, 'console-audit-en');
    // The button's own name is translated as well, so the way back has to be looked up in English.
    await page.getByRole('button', { name: 'Switch language' }).click();
    await closeConsole(page);
  });

  it('the editor uploads a changed content file, sees the summary, loads it, and the app shows it', async () => {
    // Assigned to the shared variable and not closed at the end: the tests up to the feedback one
    // continue on this page.
    editor = await consolePage(app);
    await setUpAndSignIn(editor, links.editor!, EDITOR, 'editor');
    // An editor reaches no admin screen.
    expect(await editor.getByRole('link', { name: '组织者账号' }).count()).toBe(0);
    await editor.getByRole('link', { name: '内容' }).click();
    await looked(editor, 'console-content');

    const exported = await downloaded(editor, () => editor.locator('[data-test=content-download]').click());
    // Gives an object from entry name to bytes. Everything except the JSON entry passes through
    // untouched when the archive is packed again.
    const current = unzipSync(new Uint8Array(exported));
    const jsonName = Object.keys(current).find((n) => n.endsWith('.json'))!;
    const content = JSON.parse(strFromU8(current[jsonName]!));
    // Exactly one record changes, and the summary's count of 1 further down depends on that.
    content.headlines[0].profile = HEADLINE;
    // Stored under the name it was found by, so the new archive has the same layout as the
    // exported one.
    current[jsonName] = strToU8(JSON.stringify(content));

    // A faulty file first: its problems with their places, and nothing written.
    const faulty = structuredClone(content);
    // Has the shape of a date but a month 13 and a day 45. The change is made in a deep copy, so
    // the content uploaded afterwards stays valid.
    faulty.meetings[0].holdStartDate = '2019-13-45';
    await editor.locator('[data-test=content-file]').setInputFiles({
      name: 'faulty.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(faulty)),
    });
    await visible(editor.locator('[data-test=content-problems]'));
    // The problem must be reported with its path inside the file, so that an editor can find the
    // record.
    await visible(editor.getByText('meetings[0].holdStartDate'));
    await looked(editor, 'console-content-problems');
    // Returns to choosing a file; the upload input is needed again for the good archive.
    await editor.getByRole('button', { name: '上传其他文件' }).click();

    await editor
      .locator('[data-test=content-file]')
      .setInputFiles({ name: 'changed.zip', mimeType: 'application/zip', buffer: Buffer.from(zipSync(current)) });
    const summary = editor.locator('[data-test=content-summary]');
    await visible(summary);
    const headlines = summary.locator('tr', { hasText: 'headlines' });
    // Some cell of the headlines row must read exactly "1", whichever column it is. Polled, as the
    // cells can fill in after the summary appears.
    await expect.poll(() => headlines.locator('td').allInnerTexts()).toEqual(expect.arrayContaining(['1']));
    await looked(editor, 'console-content-summary');
    await editor.locator('[data-test=content-load]').click();
    // Loading takes a second click in the dialog. Until then the upload has only been compared
    // with the current content.
    await editor.locator('.n-dialog').getByRole('button', { name: '确认载入' }).click();
    await visible(editor.locator('[data-test=content-loaded]'));
    await looked(editor, 'console-content-loaded');

    // Opened after the load, so the app fetches the new content from the start and nothing has to
    // be refreshed.
    const phone = await app.phone();
    await visible(phone.locator('.home__ticker-line', { hasText: HEADLINE }));
    await shot(phone, 'console-content-in-app');
  });

  it('the current content, downloaded, loads back unchanged', async () => {
    // Picks up where the test before ended, on the screen reporting a finished load, and clears it
    // for the next file.
    await editor.getByRole('button', { name: '上传其他文件' }).click();
    const exported = await downloaded(editor, () => editor.locator('[data-test=content-download]').click());
    // The bytes go back exactly as they came, without unpacking, so any difference reported would
    // come from the export or the comparison itself.
    await editor.locator('[data-test=content-file]').setInputFiles({ name: 'current.zip', mimeType: 'application/zip', buffer: exported });
    await visible(editor.locator('[data-test=content-load]'));
    // Open the first list's keys, so that a picture of a failure names them.
    await editor
      .locator('[data-test=content-summary] .n-data-table-expand-trigger')
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await looked(editor, 'console-content-unchanged');
    // The result is only noted here and asserted at the end. That way the page text is captured
    // and the screen reset even when the message is missing.
    const same = await editor.getByText('与当前内容相同，无需载入').count();
    const changed = await editor.locator('.content-page').innerText();
    await editor.getByRole('button', { name: '上传其他文件' }).click();
    // The page text serves as the failure message, so a failed run shows what the summary listed
    // as changed.
    expect(same, changed).toBe(1);
  });

  it('the editor approves an exhibitor application and the app counts the user as an exhibitor', async () => {
    const token = await registered(EXHIBITOR.phone, EXHIBITOR.name);
    const applied = await app.api(
      'POST',
      'webpc/editBjBusinessApply',
      {
        consttitute: EXHIBITOR.company,
        contacts: EXHIBITOR.name,
        position: '总经理',
        contactMobile: EXHIBITOR.phone,
        email: 'sunba@example.com',
        leaveMessage: '希望参加今年的博览会。',
      },
      token,
    );
    expect(applied.code).toBe(0);
    // Before approval the phone must have no enterprise. The fallback treats a reply without the
    // field like an empty list.
    expect((await app.api('GET', 'webpc/queryEnterprise', { enterprisePhone: EXHIBITOR.phone }, token)).enterprise ?? []).toEqual([]);

    await editor.getByRole('link', { name: '申请审核' }).click();
    const row = editor.locator('[data-test=applications-table] tr', { hasText: EXHIBITOR.company });
    await visible(row);
    await looked(editor, 'console-applications');
    await row.locator('[data-test=application-open]').click();
    const detail = editor.locator('[data-test=application-detail]');
    await visible(detail.getByText('希望参加今年的博览会。'));
    await looked(editor, 'console-application-detail');
    // A rejection needs its reason.
    await editor.locator('[data-test=application-reject]').click();
    // The refused rejection leaves the application open, so the approval that follows acts on the
    // same one.
    await visible(editor.getByText('请填写驳回理由'));
    await editor.locator('[data-test=application-approve]').click();
    await visible(editor.locator('[data-test=application-state]', { hasText: '已通过' }));
    await looked(editor, 'console-application-approved');
    await editor.keyboard.press('Escape');

    const { enterprise } = await app.api('GET', 'webpc/queryEnterprise', { enterprisePhone: EXHIBITOR.phone }, token);
    // Accepts the enterprise as a single object or as a list. For a list the first lookup is
    // undefined, and the name is taken from element 0.
    expect(enterprise?.enterpriseCnName ?? enterprise?.[0]?.enterpriseCnName).toBe(EXHIBITOR.company);
  });

  // Both are set by the export test and used by the door tests: the picture as upload and camera
  // image, the meeting to choose what is being checked.
  let passPicture: Buffer;
  let meeting: { id: number; meetingTopic: string };

  it('the editor exports the sign-ups and the files hold every person', async () => {
    meeting = await mainMeeting();
    const token = await registered(LEADER.phone, LEADER.name);
    const sign = {
      registerMobile: LEADER.phone,
      contacts: LEADER.name,
      meetingId: meeting.id,
      meetingTopic: meeting.meetingTopic,
      meetingUrl: '',
      email: 'feng@example.com',
      position: '处长',
      department: '信息处',
      ministerLevel: '4',
      address: '浙江省 杭州市 西湖区',
      constituteUnit: '杭州市数据局',
    };
    const team = MATES.map((m) => ({
      audienceName: m.name,
      audienceMobile: m.phone,
      department: '规划科',
      audiencePosition: '科员',
      audienceLevel: 7,
    }));
    // The sign-up and its team travel as two JSON strings inside one body, not as nested objects.
    expect(
      (await app.api('POST', 'webpc/saveMeetingSignInfo', { param: JSON.stringify(sign), trams: JSON.stringify(team) }, token)).code,
    ).toBe(0);
    // The sign-up is read back by the leader's phone because its qrCode field is the id the
    // picture is downloaded by.
    const { bjSign } = await app.api('POST', 'webpc/getSignInfoByMobile', { mobile: LEADER.phone }, token);
    // Fetched directly, since the reply is a picture whose raw bytes are needed. The address is
    // joined without a slash, so app.base must end in one.
    const res = await fetch(`${app.base}vensa/document/downloadById?id=${encodeURIComponent(String(bjSign.qrCode))}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.ok).toBe(true);
    passPicture = Buffer.from(await res.arrayBuffer());

    await editor.goto(`${app.base}console/#/signups?meeting=${meeting.id}`);
    const counts = editor.locator('[data-test=signup-counts]');
    await visible(counts);
    // The first figure is the number of people, not of sign-ups. It becomes the measure for both
    // exports below.
    const people = Number((await counts.locator('.n-statistic').first().locator('.n-statistic-value').innerText()).trim());
    // One leader and two mates make three. A lower bound leaves room for other sign-ups to the
    // same meeting.
    expect(people).toBeGreaterThanOrEqual(3);
    await visible(editor.locator('[data-test=signups-table]').getByText(MATES[1]!.name));
    await looked(editor, 'console-signups');

    const xlsx = await downloaded(editor, () => editor.locator('[data-test=export-xlsx]').click());
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type declaration; at run time load receives the Buffer as it is.
    await book.xlsx.load(xlsx as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    const names: string[] = [];
    sheet.eachRow((r, n) => {
      // Row 1 holds the headings, and rows count from 1. Column 3 is the name; an empty cell
      // becomes an empty string, so it still counts as a person.
      if (n > 1) names.push(String(r.getCell(3).value ?? ''));
    });
    // One row per person, so the team members must have rows of their own. A file with one row per
    // sign-up would come out too short.
    expect(names).toHaveLength(people);
    expect(names).toEqual(expect.arrayContaining([LEADER.name, ...MATES.map((m) => m.name)]));

    // Strips the byte order mark at the start, which would otherwise stay attached to the first
    // heading.
    const csv = (await downloaded(editor, () => editor.locator('[data-test=export-csv]').click())).toString('utf8').replace(/^\uFEFF/, '');
    const lines = csv.trim().split(/\r?\n/);
    // One heading line plus one line per person: three people make four lines. This holds as long
    // as no field contains a line break.
    expect(lines).toHaveLength(people + 1);
    for (const who of [LEADER, ...MATES]) expect(csv).toContain(who.name);

    // Searching by a team member's phone finds their sign-up.
    await editor.locator('#signups-search').fill(MATES[0]!.phone);
    await editor.locator('#signups-search').press('Enter');
    // The phone typed belongs to a mate, while the name expected is the leader's: a search has to
    // look through the team as well.
    await visible(editor.locator('[data-test=signups-table]').getByText(LEADER.name));
    await shot(editor, 'console-signups-search');
  });

  it('the door page reads a real pass from its picture: "可以入场", then the time of the first check-in', async () => {
    door = await consolePage(app, { phone: true });
    await setUpAndSignIn(door, links.door!, DOOR, 'door');
    await visible(door.getByRole('heading', { name: '入场核验' }));
    // Options are chosen by value, and option values are strings, hence the conversion of the
    // numeric id.
    await door.locator('#door-meeting').selectOption(String(meeting.id));
    await looked(door, 'console-door');

    await door.locator('[data-test=door-file]').setInputFiles({ name: 'pass.png', mimeType: 'image/png', buffer: passPicture });
    const result = door.locator('[data-test=door-result]');
    await visible(result);
    // The first check of this pass must admit. It also records the check-in that the later "again"
    // results and the sign-up table depend on.
    expect(await result.getAttribute('data-state')).toBe('admitted');
    await visible(result.getByText('可以入场'));
    await visible(result.getByText(LEADER.name));
    await visible(result.getByText('领队'));
    await visible(result.getByText('杭州市数据局'));
    // The phone is shown masked, with the first three and last four digits kept: 13912348801
    // becomes 139****8801.
    await visible(result.getByText(`${LEADER.phone.slice(0, 3)}****${LEADER.phone.slice(-4)}`));
    await looked(door, 'console-door-admitted');

    // Each check ends on its result, and this button has to be pressed before another pass can be
    // given.
    await door.getByRole('button', { name: '继续核验' }).click();
    await door.locator('[data-test=door-file]').setInputFiles({ name: 'pass.png', mimeType: 'image/png', buffer: passPicture });
    // Polled rather than read once, because the same locator served the first check and the second
    // answer takes a moment to arrive.
    await expect.poll(() => result.getAttribute('data-state')).toBe('again');
    // A repeated pass must name who did the first check-in, here the door account itself.
    await visible(result.locator('[data-test=door-first]', { hasText: `核验人：${DOOR.name}` }));
    await looked(door, 'console-door-again');

    // A typed code that is no pass is refused in words.
    await door.getByRole('button', { name: '继续核验' }).click();
    await door.locator('#door-code').fill('VP1.not-a-real-code');
    await door.locator('[data-test=door-check]').click();
    await expect.poll(() => result.getAttribute('data-state')).toBe('refused');
    await visible(result.getByText('无效的入场码'));
    await looked(door, 'console-door-refused');

    // The check-in shows in the sign-up table.
    await editor.goto(`${app.base}console/#/signups?meeting=${meeting.id}`);
    // Going to an address that differs only after the hash, or not at all, does not load the page
    // again. The reload makes the table fetch the check-in made on the door page.
    await editor.reload();
    await visible(editor.locator('[data-test=signups-table] [data-test=checked-in]', { hasText: DOOR.name }));
    await shot(editor, 'console-signups-checked-in');
  });

  it('feedback from the app is listed and marked read', async () => {
    const text = '希望增加会场地图的导航功能。';
    // Sent without a token, so feedback does not require signing in. The contact number is used by
    // no other test and identifies the row below.
    expect((await app.api('POST', 'webpc/editBjFeedback', { commentContent: text, contact: '13912348899' })).code).toBe(0);
    await editor.getByRole('link', { name: '意见反馈' }).click();
    const row = editor.locator('[data-test=feedback-table] tr', { hasText: '13912348899' });
    await visible(row.getByText('未读'));
    await looked(editor, 'console-feedback');
    await row.locator('[data-test=feedback-mark]').click();
    await visible(row.getByText('已读'));
    // The row must also show who marked it read, which is the editor signed in on this page.
    await visible(row.getByText(EDITOR.name));
    await shot(editor, 'console-feedback-read');
  });
  it('an admin switches the door account off, and the door page goes back to sign-in saying so', async () => {
    const admin = await consolePage(app);
    // The set-up link was used in the first test, so the admin now signs in with the password
    // chosen there.
    await admin.goto(`${app.base}console/`);
    await admin.locator('#signin-phone').fill(ADMIN.phone);
    await admin.locator('#signin-password').fill(ADMIN.password);
    await admin.getByRole('button', { name: '登录' }).click();
    await admin.getByRole('link', { name: '组织者账号' }).click();
    await admin.getByRole('button', { name: `停用 ${DOOR.name}` }).click();
    // The dialog has a button with the same word, so the search is limited to the dialog to avoid
    // the buttons in the table.
    await admin.locator('.n-dialog').getByRole('button', { name: '停用' }).click();
    await visible(admin.locator('[data-test=accounts-table] tr', { hasText: DOOR.name }).getByText('已停用'));
    await looked(admin, 'console-accounts-disabled');
    await closeConsole(admin);

    // The door page was signed in before the account was switched off and has not been reloaded.
    // Its next request is what must bring it back to the sign-in form.
    await door.getByRole('button', { name: '继续核验' }).click();
    // The code's content is irrelevant: the expected answer concerns the session, not the pass.
    await door.locator('#door-code').fill('VP1.anything');
    await door.locator('[data-test=door-check]').click();
    await visible(door.getByText('登录已过期，请重新登录'));
    await visible(door.locator('#signin-phone'));
    await looked(door, 'console-door-signed-out');
  });
  it('the door page reads the pass held up to the camera', async () => {
    // A camera that films the pass: Chromium plays a file of JPEG frames as its video.
    const frame = await sharp(passPicture)
      .flatten({ background: '#ffffff' })
      .resize(480, 480)
      .extend({ left: 80, right: 80, background: '#ffffff' })
      .jpeg()
      .toBuffer();
    // A fresh temporary directory keeps runs apart. Each frame is 640 by 480: the pass at 480
    // square with 80 pixels of white on either side, its transparency flattened first because JPEG
    // has none.
    const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-camera-')), 'pass.mjpeg');
    // Ten copies of the same JPEG placed end to end make the video, so the pass is in view in
    // every frame.
    fs.writeFileSync(video, Buffer.concat(Array.from({ length: 10 }, () => frame)));
    // The camera file is a launch flag, so this test needs its own browser and cannot use pages of
    // the shared one.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...CHROMIUM_FLAGS,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    // The browser belongs to this test alone, so the finally block closes it even when an
    // expectation fails.
    try {
      const context = await browser.newContext({
        baseURL: app.base,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: ['camera'],
      });
      // Aborts requests to any host but the local machine. The lookahead demands a colon or slash
      // right after the host, so a longer name that merely begins with localhost is aborted too.
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
      const page = await context.newPage();
      // The door account was switched off above: the editor checks in too.
      await page.goto(`${app.base}console/`);
      await page.locator('#signin-phone').fill(EDITOR.phone);
      await page.locator('#signin-password').fill(EDITOR.password);
      await page.getByRole('button', { name: '登录' }).click();
      // In this narrow window the links are reached through the menu button, unlike on the wide
      // console pages.
      await page.getByRole('button', { name: '菜单' }).click();
      await page.getByRole('link', { name: '入场核验' }).click();
      await page.locator('#door-meeting').selectOption(String(meeting.id));
      await page.locator('[data-test=door-camera]').click();
      const result = page.locator('[data-test=door-result]');
      // Given 20 seconds, because the camera has to start and a frame has to be decoded before the
      // check can even be sent.
      await visible(result, 20_000);
      // The leader came in at the first check: the camera's read is the second.
      expect(await result.getAttribute('data-state')).toBe('again');
      await visible(result.getByText(LEADER.name));
      await shot(page, 'console-door-camera');
      // Reaching this button after a result shows that scanning can still be stopped by hand at
      // that point.
      await page.getByRole('button', { name: '停止扫码' }).click();
    } finally {
      await browser.close();
    }
  });
});
