// One-time SMS codes: 6 digits per phone and kind, valid 5 minutes, void after 5 tries.
// Everything lives in the database (the code only as a salted HMAC), so several server
// processes agree on the codes and the send throttle.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import * as codes from '../data/sms-codes.ts';
import { Codes, ServiceError } from './errors.ts';
import { countSmsFromAddress } from './limits.ts';

export const CodeKind = { register: 1, login: 2, reset: 3 } as const;
export type CodeKind = (typeof CodeKind)[keyof typeof CodeKind];

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

export const smsText = (code: string) => `【Varnel】您的验证码是${code}，5分钟内有效。`;

function digest(salt: string, phone: string, kind: number, code: string): Buffer {
  return crypto.createHmac('sha256', salt).update(`${phone}:${kind}:${code}`).digest();
}

/** Takes a send slot for the phone or refuses: one code per interval, a daily cap. */
async function takeSendSlot(ctx: AppContext, phone: string, now: number): Promise<void> {
  const interval = ctx.config.smsIntervalSeconds * 1000;
  if (await codes.takeSendSlot(ctx.db, phone, now, interval, ctx.config.smsDailyLimit)) return;
  const wait = Math.ceil(((await codes.lastSentAt(ctx.db, phone)) + interval - now) / 1000);
  if (wait > 0) throw new ServiceError(`验证码发送过于频繁，请${wait}秒后再试`, Codes.tooMany);
  throw new ServiceError('该手机号今日获取验证码次数已达上限，请明天再试', Codes.tooMany);
}

/** A code asked by a client: the address's daily cap, then the phone's own throttle. */
export async function requestCode(ctx: AppContext, phone: string, kind: CodeKind, address: string): Promise<void> {
  await countSmsFromAddress(ctx, address);
  await sendCode(ctx, phone, kind);
}

/** Makes a new code of this kind for the phone (voiding its earlier ones) and texts it. */
export async function sendCode(ctx: AppContext, phone: string, kind: CodeKind, now = Date.now()): Promise<void> {
  await takeSendSlot(ctx, phone, now);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('base64url');
  const id = await codes.replaceCode(ctx.db, {
    phone,
    kind,
    code_hash: digest(salt, phone, kind, code).toString('base64'),
    salt,
    attempts: 0,
    used: 0,
    expires_at: now + CODE_LIFETIME_MS,
    created_at: now,
  });
  try {
    await ctx.sms.send(phone, smsText(code), code);
  } catch (error) {
    await codes.voidCode(ctx.db, id);
    // The gateway's reply is logged, never the code.
    console.warn(`SMS to ${phone.slice(0, 3)}****${phone.slice(-4)} failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new ServiceError('短信发送失败，请稍后再试', Codes.failed);
  }
}

/**
 * Checks a code and uses it up, or refuses with a clear message. Every try counts
 * against the limit, so a code cannot be guessed by many parallel requests either.
 */
export async function useCode(ctx: AppContext, phone: string, kind: CodeKind, code: string, now = Date.now()): Promise<void> {
  if (!/^\d{6}$/.test(code)) throw new ServiceError('请输入6位数字验证码', Codes.invalid);
  const expired = () => new ServiceError('验证码错误或已过期，请重新获取', Codes.failed);
  const exhausted = () => new ServiceError('验证码错误次数过多，请重新获取', Codes.failed);
  const row = await codes.newestOpenCode(ctx.db, phone, kind);
  if (!row || Number(row.expires_at) <= now) throw expired();
  if (!(await codes.countAttempt(ctx.db, Number(row.id), MAX_ATTEMPTS))) throw row.attempts >= MAX_ATTEMPTS ? exhausted() : expired();
  const right = crypto.timingSafeEqual(digest(row.salt, phone, kind, code), Buffer.from(row.code_hash, 'base64'));
  if (!right) throw row.attempts + 1 >= MAX_ATTEMPTS ? exhausted() : new ServiceError('验证码错误', Codes.failed);
  if (!(await codes.claimCode(ctx.db, Number(row.id)))) throw expired();
}
