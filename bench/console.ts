// The console's figures: door check-in reply times under 50 connections beside a public
// read of the same run, and the console's first load, gzipped, apart from the app's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { load, ms, type Request } from './load.ts';
import jsQR from 'jsqr';
import sharp from 'sharp';

const form = (o: Record<string, string>, token?: string) => ({
  method: 'POST',
  body: new URLSearchParams(o).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
});
/**
 * Setup and login call this without a token, and then the authorization header is left out
 * altogether rather than sent empty.
 */
const json = (o: object, token?: string) => ({
  method: 'POST',
  body: JSON.stringify(o),
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
});

/** A door account made with the organiser command on the server's database, signed in. */
async function doorToken(root: string, base: string, env: Record<string, string>): Promise<string> {
  // Three fixed digits and the last eight of the clock in milliseconds make eleven: at
  // 1700000012345 the phone is 19800012345.
  const phone = `198${String(Date.now()).slice(-8)}`;
  // The given settings are laid over the shell's own, so that the command writes to the database
  // of the server being measured. The call blocks until the command has ended, so its output is
  // complete when read below.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/organiser/cli.ts', 'add', phone, '压测检票', 'door'], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // The exit status is not looked at: output without a setup code counts as the failure, and the
  // error then carries what the command printed.
  const code = /setup\?code=([\w-]+)/.exec(run.stdout)?.[1];
  if (!code) throw new Error(`organiser add failed: ${run.stderr || run.stdout}`);
  const password = 'bench-door-2027';
  // The password must be set before the login that uses it. This reply is not checked; a missing
  // token after the login is what stops the run.
  await fetch(`${base}console/api/setup`, json({ code, password }));
  const reply = (await (await fetch(`${base}console/api/login`, json({ phone, password }))).json()) as { token?: string };
  if (!reply.token) throw new Error(`door sign-in failed: ${JSON.stringify(reply)}`);
  return reply.token;
}

/** The member signs up for the main meeting; the code is read back from their pass's QR picture. */
async function passCode(base: string, member: { phone: string; token: string }): Promise<{ code: string; meetingId: number }> {
  const { mainMeeting } = (await (await fetch(`${base}vensa/webpc/getMainMeeting`)).json()) as { mainMeeting: { id: number } };
  const record = {
    registerMobile: member.phone,
    contacts: '压测',
    meetingId: mainMeeting.id,
    email: 'bench@example.com',
    position: '处长',
    department: '信息处',
    ministerLevel: '4',
    address: '浙江省 杭州市 西湖区',
    constituteUnit: '压测单位',
  };
  // The record is a JSON string inside a form field, so it is encoded twice: first as JSON, then
  // as part of the form body.
  await fetch(`${base}vensa/webpc/saveMeetingSignInfo`, form({ param: JSON.stringify(record), trams: '[]' }, member.token));
  const pass = (await (
    await fetch(`${base}vensa/webpc/getSignInfoByMobile?mobile=${member.phone}`, { headers: { authorization: `Bearer ${member.token}` } })
  ).json()) as { bjSign?: { qrCode?: string } };
  // The pass carries the id of a stored picture, not the code itself, so the picture is fetched
  // and decoded as a scanner would.
  const picture = Buffer.from(await (await fetch(`${base}vensa/document/downloadById?id=${pass.bjSign?.qrCode}`)).arrayBuffer());
  // jsQR expects four bytes per pixel, so an alpha channel is added where the picture lacks one. A
  // picture of 300×300 must give 360,000 bytes; with three channels it would give 270,000 and be
  // refused.
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer may be a window on a larger ArrayBuffer, so its offset and length are passed along
  // with the memory.
  const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
  if (!code) throw new Error('the pass picture did not decode');
  return { code, meetingId: mainMeeting.id };
}

const timed = (url: string, requests?: Request[]) => load(url, 5, requests);

export async function checkInFigures(root: string, base: string, env: Record<string, string>, member: { phone: string; token: string }) {
  const token = await doorToken(root, base, env);
  const { code, meetingId } = await passCode(base, member);
  const body = JSON.stringify({ code, meetingId });
  // The first scan is made outside the load, so that the one differing answer, the admission,
  // stays out of the figures and a refusal stops here instead of being timed.
  const first = (await (await fetch(`${base}console/api/checkin`, json({ code, meetingId }, token))).json()) as { result?: string };
  if (first.result !== 'admitted') throw new Error(`check-in refused: ${JSON.stringify(first)}`);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  // Every later scan of the pass answers when and by whom: the door's usual second look.
  const checkIn = await timed(`${base}console/api/checkin`, [{ method: 'POST', path: '/console/api/checkin', headers, body }]);
  const read = await timed(`${base}vensa/webpc/queryIndexRotationList`);
  const line = (name: string, r: Awaited<ReturnType<typeof timed>>) =>
    console.log(`${name}: ${r.rps.toFixed(0)} req/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}${r.errors ? `, ${r.errors} failed` : ''}`);
  line('console check-in (door session, a pass scanned again)', checkIn);
  line('beside it, public read webpc/queryIndexRotationList', read);
}

/** The console page and the scripts and styles it names, gzipped; the app's own first load is measured apart. */
export function consoleFirstLoad(dist: string): void {
  const dir = path.join(dist, 'console');
  const index = path.join(dir, 'index.html');
  // Returns instead of throwing, so a build without the console does not stop the rest of the
  // bench.
  if (!fs.existsSync(index)) {
    console.log('\nconsole first load: not built (dist/console/index.html missing)');
    return;
  }
  const html = fs.readFileSync(index, 'utf8');
  // Just src and href values under /console/ that end in .js or .css match, so an icon or picture
  // the page names is not counted.
  const files = [...html.matchAll(/(?:src|href)="\/console\/([^"]+\.(?:js|css))"/g)].map((m) => path.join(dir, m[1]!));
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const total = gz(index) + files.filter((f) => fs.existsSync(f)).reduce((n, f) => n + gz(f), 0);
  console.log(`\nconsole first load (index.html and the ${files.length} files it names), gzipped: ${(total / 1024).toFixed(1)} KB`);
}
