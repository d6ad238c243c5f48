// Who is signed in, the sign-in gate, and the main meeting.
import { confirm } from '@/platform/dialogs.ts';
import { createAndShow } from '@/platform/windows.ts';
import { SYNC_TIMED_OUT_MS } from './server-client.ts';
import { localStore } from './store-keys.ts';
import { MY_PAGES } from '@/pages/paths.ts';

/** Signed in: `token` holds a non-empty text. */
export function isSignedIn(): boolean {
  return Boolean(localStore.read('token'));
}

/** The lenient test of two gates: any stored `token`, even an empty one, passes. */
export function hasToken(): boolean {
  return localStore.read('token') !== null;
}

/**
 * The sign-in gate: true when the function may go on; otherwise asks "是否马上去登录？"
 * and opens the sign-in page on "马上登录".
 */
export async function signInGate(signedIn: () => boolean = isSignedIn): Promise<boolean> {
  if (signedIn()) return true;
  if (await confirm('是否马上去登录？', '未登录！', '马上登录', '否')) createAndShow(MY_PAGES.login);
  return false;
}

/** The fields of a sign-in reply's `token_maps` that the store keeps. */
export interface TokenMaps {
  token?: string;
  telphone?: string;
  realName?: string;
  imgId?: string | number;
  mType?: string | number;
  [field: string]: unknown;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Writes the login state after a sign-in (`login`) or a registration (`register`). */
export function storeLoginState(maps: TokenMaps, how: 'login' | 'register'): void {
  const token = text(maps.token);
  localStore.write('token', how === 'login' ? (token.split('.')[2] ?? '') : token);
  localStore.write('phone', text(maps.telphone));
  localStore.write('realName', text(maps.realName));
  localStore.write('imgId', text(maps.imgId));
  if (how === 'login') localStore.write('mType', text(maps.mType));
  localStore.write('user', JSON.stringify(maps));
}

/** Sign-out: the whole store goes, language and first-launch flag included. */
export function signOut(): void {
  localStore.clear();
}

/** The main meeting's id, or '' when none is known. */
export function mainMeetingId(): string {
  return localStore.read('meetingId') ?? '';
}

// At start the expo tab's meeting list names the main meeting. That tab starts after the
// first screen's content, so a quick entry tapped at once must wait for the list, not
// tell the user there is no main meeting.
let mainMeetingListPending = true;
const mainMeetingWaiters: (() => void)[] = [];

/** The expo tab asks for its meeting list (true) or has its answer, or none (false). */
export function mainMeetingListing(pending: boolean): void {
  mainMeetingListPending = pending;
  if (!pending) for (const resolve of mainMeetingWaiters.splice(0)) resolve();
}

/** Whether the main meeting is still to come from the expo tab's meeting list. */
export function mainMeetingAwaited(): boolean {
  return mainMeetingListPending && !mainMeetingId();
}

/**
 * The main meeting's id once the meeting list of the start has had its say, waiting no
 * longer than a synchronous call would.
 */
export async function settledMainMeetingId(maxWaitMs = SYNC_TIMED_OUT_MS): Promise<string> {
  if (mainMeetingAwaited()) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, maxWaitMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      mainMeetingWaiters.push(done);
    });
  }
  return mainMeetingId();
}
