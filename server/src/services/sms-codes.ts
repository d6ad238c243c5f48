// One-time SMS codes: 6 digits per phone and kind, valid 5 minutes, void after 5 tries.
// Everything lives in the database (the code only as a salted HMAC), and the send
// throttle is one conditional UPDATE, so several server processes agree on it.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { Codes, ServiceError } from './errors.ts';
import { countSmsFromAddress } from './limits.ts';

export const CodeKind = { register: 1, login: 2, reset: 3 } as const;
export type CodeKind = (typeof CodeKind)[keyof typeof CodeKind];

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 3600 * 1000;

export const smsText = (code: string) => `【Varnel】您的验证码是${code}，5分钟内有效。`;

function digest(salt: string, phone: string, kind: number, code: string): Buffer {
  return crypto.createHmac('sha256', salt).update(`${phone}:${kind}:${code}`).digest();
}

/** Takes a send slot for the phone or refuses: one code per interval, a daily cap. */
async function takeSendSlot(ctx: AppContext, phone: string, now: number): Promise<void> {
  const interval = ctx.config.smsIntervalSeconds * 1000;
  const dayAgo = now - DAY_MS;
  await ctx.db
    .insertInto('sms_throttle')
    .values({ phone, last_sent_at: 0, day_start: 0, day_count: 0 })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const taken = await ctx.db
    .updateTable('sms_throttle')
    .set((eb) => ({
      last_sent_at: now,
      day_count: eb
        .case()
        .when('day_start', '<=', dayAgo)
        .then(1)
        .else(eb('day_count', '+', 1))
        .end(),
      day_start: eb.case().when('day_start', '<=', dayAgo).then(now).else(eb.ref('day_start')).end(),
    }))
    .where('phone', '=', phone)
    .where('last_sent_at', '<=', now - interval)
    .where((eb) => eb.or([eb('day_start', '<=', dayAgo), eb('day_count', '<', ctx.config.smsDailyLimit)]))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) > 0) return;
  const row = await ctx.db.selectFrom('sms_throttle').selectAll().where('phone', '=', phone).executeTakeFirst();
  const wait = row ? Math.ceil((Number(row.last_sent_at) + interval - now) / 1000) : 0;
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
  await ctx.db
    .deleteFrom('sms_codes')
    .where('phone', '=', phone)
    .where('created_at', '<', now - DAY_MS)
    .execute();
  await ctx.db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .where('used', '=', 0)
    .execute();
  const row = await ctx.db
    .insertInto('sms_codes')
    .values({
      phone,
      kind,
      code_hash: digest(salt, phone, kind, code).toString('base64'),
      salt,
      attempts: 0,
      used: 0,
      expires_at: now + CODE_LIFETIME_MS,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await ctx.sms.send(phone, smsText(code), code);
  } catch (error) {
    await ctx.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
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
  const row = await ctx.db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) throw expired();
  const counted = await ctx.db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('attempts', '<', MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) throw row.attempts >= MAX_ATTEMPTS ? exhausted() : expired();
  const right = crypto.timingSafeEqual(digest(row.salt, phone, kind, code), Buffer.from(row.code_hash, 'base64'));
  if (!right) throw row.attempts + 1 >= MAX_ATTEMPTS ? exhausted() : new ServiceError('验证码错误', Codes.failed);
  const claimed = await ctx.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) throw expired();
}
