// Signing in, registering, passwords and the member's own profile and avatar. A password
// login is limited per account as well as per address: after too many failures the
// account takes an SMS-code login (which proves the phone) or waits.
import type { AppContext } from '../context.ts';
import * as members from '../data/members.ts';
import { Codes, ServiceError, notFound } from './errors.ts';
import { checkPasswordLoginAllowed, clearLoginFailures, noteLoginFailure } from './limits.ts';
import { findMemberByPhone, setPassword, type Member } from './members.ts';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { storePicture } from './pictures.ts';
import { CodeKind, useCode } from './sms-codes.ts';

export const WRONG_CREDENTIALS = '手机号或密码错误';
export const NOT_REGISTERED = '该手机号尚未注册，请先注册';

export async function passwordLogin(ctx: AppContext, phone: string, password: string): Promise<Member> {
  await checkPasswordLoginAllowed(ctx, phone);
  const member = await findMemberByPhone(ctx, phone);
  const right = await verifyPassword(password, member?.password_hash);
  if (!member || !right) {
    await noteLoginFailure(ctx, phone);
    throw new ServiceError(WRONG_CREDENTIALS, Codes.failed);
  }
  await clearLoginFailures(ctx, phone);
  if (needsRehash(member.password_hash)) await setPassword(ctx, member.id, password);
  return member;
}

export async function codeLogin(ctx: AppContext, phone: string, code: string): Promise<Member> {
  await useCode(ctx, phone, CodeKind.login, code);
  // Only someone holding the phone gets this far, so saying it has no account is safe.
  const member = await findMemberByPhone(ctx, phone);
  if (!member) throw new ServiceError(NOT_REGISTERED, Codes.failed);
  await clearLoginFailures(ctx, phone);
  return member;
}

export async function register(ctx: AppContext, phone: string, password: string, code: string, realName: string): Promise<Member> {
  await useCode(ctx, phone, CodeKind.register, code);
  const passwordHash = await hashPassword(password);
  if (!(await members.insertMember(ctx.db, phone, { realName }, passwordHash))) {
    // A member made for a team sign-up has no password yet: registering completes it.
    if (!(await members.claimAccount(ctx.db, phone, passwordHash, realName))) {
      throw new ServiceError('该手机号已注册，请直接登录', Codes.failed);
    }
  }
  return (await findMemberByPhone(ctx, phone))!;
}

export async function resetPassword(ctx: AppContext, phone: string, password: string, code: string): Promise<Member> {
  await useCode(ctx, phone, CodeKind.reset, code);
  const member = await findMemberByPhone(ctx, phone);
  if (!member) throw new ServiceError(NOT_REGISTERED, Codes.failed);
  await setPassword(ctx, member.id, password);
  await clearLoginFailures(ctx, phone);
  return member;
}

export async function changePassword(ctx: AppContext, member: Member, oldPassword: string, newPassword: string): Promise<void> {
  if (!(await verifyPassword(oldPassword, member.password_hash))) throw new ServiceError('原密码错误', Codes.failed);
  await setPassword(ctx, member.id, newPassword);
}

export async function updateOwnProfile(ctx: AppContext, member: Member, fields: { department: string; position: string; email: string }) {
  await members.updateProfile(ctx.db, member.id, fields);
}

/** Uploaded pictures are private: the reference `<id>-<key>` opens them, counting ids does not. */
export async function uploadPicture(ctx: AppContext, bytes: Buffer): Promise<string> {
  return storePicture(ctx, bytes);
}

export async function setAvatar(ctx: AppContext, member: Member, reference: string): Promise<void> {
  const doc = await ctx.documents.meta(reference);
  if (!doc || !doc.content_type.startsWith('image/')) throw notFound('头像图片不存在，请重新上传');
  await members.updateProfile(ctx.db, member.id, { imgId: reference });
}
