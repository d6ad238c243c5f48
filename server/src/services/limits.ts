// Limits per person and per address that every server process must agree on, counted
// in the database: a member's sign-up and team writes, failed password logins of an
// account, and the SMS codes requested from one address in a day.
import type { AppContext } from '../context.ts';
import { actionCount, clearActions, countAction } from '../data/action-counters.ts';
import { Codes, ServiceError } from './errors.ts';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Sign-up and team writes one member may make in an hour: enough to fix mistakes, too few to probe phones. */
export const SIGN_UP_WRITES_PER_HOUR = 30;
export const LOGIN_FAILURES_ALLOWED = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** SMS codes asked from one address in a day; a venue's shared network stays well below it. */
export const SMS_PER_ADDRESS_PER_DAY = 50;

export const TOO_MANY_WRITES = '操作过于频繁，请稍后再试';
export const ACCOUNT_LOCKED = '密码错误次数过多，请使用验证码登录，或15分钟后再试';
export const SMS_ADDRESS_LIMIT = '今日获取验证码次数过多，请明天再试';

const on = (ctx: AppContext) => ctx.config.rateLimit;

/** Counts a sign-up or team write of the member, refusing past the hourly limit. */
export async function countSignUpWrite(ctx: AppContext, memberId: number): Promise<void> {
  if (!on(ctx)) return;
  const count = await countAction(ctx.db, `signup-write:${memberId}`, HOUR_MS);
  if (count > SIGN_UP_WRITES_PER_HOUR) throw new ServiceError(TOO_MANY_WRITES, Codes.tooMany);
}

const loginKey = (phone: string) => `login-failure:${phone}`;

/** Refuses a password login of an account that failed too often lately. */
export async function checkPasswordLoginAllowed(ctx: AppContext, phone: string): Promise<void> {
  if ((await actionCount(ctx.db, loginKey(phone), LOGIN_FAILURE_WINDOW_MS)) >= LOGIN_FAILURES_ALLOWED) {
    throw new ServiceError(ACCOUNT_LOCKED, Codes.tooMany);
  }
}

export async function noteLoginFailure(ctx: AppContext, phone: string): Promise<void> {
  await countAction(ctx.db, loginKey(phone), LOGIN_FAILURE_WINDOW_MS);
}

/** A successful sign-in (a code proves the phone) starts the count anew. */
export async function clearLoginFailures(ctx: AppContext, phone: string): Promise<void> {
  await clearActions(ctx.db, loginKey(phone));
}

/** Counts an SMS code asked from this address, refusing past the daily cap. */
export async function countSmsFromAddress(ctx: AppContext, address: string): Promise<void> {
  if (!on(ctx)) return;
  const count = await countAction(ctx.db, `sms-address:${address}`, DAY_MS);
  if (count > SMS_PER_ADDRESS_PER_DAY) throw new ServiceError(SMS_ADDRESS_LIMIT, Codes.tooMany);
}
