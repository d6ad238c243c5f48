// Accounts: SMS codes, sign-in, registration, passwords, the member's own record, the
// avatar upload and logout. Password endpoints take POST only, so that no password
// ends up in a URL (and so in an access log).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { EXTRA_ENDPOINTS } from '../../../contract/endpoints.ts';
import { ownPhone, type AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, perMinute, route, type Params } from '../http.ts';
import { hashPassword, needsRehash, verifyPassword } from '../services/passwords.ts';
import { bearerToken, type Member } from '../services/sessions.ts';
import { CodeKind, sendCode, useCode } from '../services/sms-codes.ts';
import { findMemberByPhone, insertMember, memberRecord, setPassword, tokenMaps } from '../services/members.ts';
import { PictureRefused, storePicture } from '../services/pictures.ts';

/** The app's `phone` rule: a landline with area code or a mobile number. */
export const PHONE = '^(0\\d{2,3}-\\d{7,8}|1[358749]\\d{9})$';
/** The same, or nothing (a signed-out page sends no phone). */
export const PHONE_OR_EMPTY = '^(0\\d{2,3}-\\d{7,8}|1[358749]\\d{9})?$';
const PASSWORD = '^[A-Za-z0-9_]{6,12}$';
const CHINESE_NAME = '^[\\u4e00-\\u9fa5]{1,6}$';
const CODE = '^\\d{6}$';
const EMAIL = '^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+';
const NOT_BLANK = '\\S';

export const WRONG_CREDENTIALS = '手机号或密码错误';
const NOT_REGISTERED = '该手机号尚未注册，请先注册';

labelParams({
  phone: '手机号',
  account: '手机号',
  phoneNum: '手机号',
  password: '密码',
  oldPassword: '原密码',
  newPassword: '新密码',
  smsCode: '验证码',
  phoneCode: '验证码',
  smsCodeType: '验证码类型',
  loginType: '登录方式',
  userName: '姓名',
  department: '单位',
  position: '职务',
  email: '邮箱',
  headImg: '头像',
});

/** The token a request signs in with: the bearer header, else a `token` form field. */
function requestToken(req: FastifyRequest, params: Params): string | undefined {
  return bearerToken(req.headers.authorization) ?? (params.token || undefined);
}

/** The signed-in member making a change; when the request names a phone it must be theirs. */
async function changingMember(ctx: AppContext, req: FastifyRequest, phone: string | undefined): Promise<Member> {
  const member = await ctx.requireMember(req);
  if (phone && phone !== member.telphone) throw new ApiError('无权修改他人的信息', Codes.forbidden);
  return member;
}

/** A new session for the member, answered as `token_maps`. */
async function signIn(ctx: AppContext, member: Member, msg = '登录成功') {
  const token = await ctx.sessions.create(member.id);
  return ok({ msg, token_maps: tokenMaps(member, token) });
}

export default function members(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'phoneCode',
    methods: ['POST'],
    config: perMinute(ctx, 10),
    params: {
      phone: { required: true, pattern: PHONE },
      smsCodeType: { required: true, enum: ['1', '2', '3'] },
      sendState: { maxLength: 8 },
    },
    // A code goes to any well-formed phone, registered or not, so that the answer
    // tells nobody whether the phone has an account.
    handler: async (p) => {
      await sendCode(ctx, p.phone!, Number(p.smsCodeType) as CodeKind);
      return ok({ msg: '验证码已发送' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'login',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      account: { required: true, pattern: PHONE },
      password: { maxLength: 64 },
      phoneCode: { maxLength: 16 },
      loginType: { required: true, enum: ['1', '2'] },
    },
    handler: async (p) => {
      const phone = p.account!;
      if (p.loginType === '1') {
        if (!p.password) throw new ApiError('请输入密码', Codes.invalid);
        const member = await findMemberByPhone(ctx, phone);
        const right = await verifyPassword(p.password, member?.password_hash);
        if (!member || !right) throw new ApiError(WRONG_CREDENTIALS, Codes.failed);
        if (needsRehash(member.password_hash)) await setPassword(ctx, member.id, p.password);
        return signIn(ctx, member);
      }
      await useCode(ctx, phone, CodeKind.login, p.phoneCode ?? '');
      // Only someone holding the phone gets this far, so saying it has no account is safe.
      const member = await findMemberByPhone(ctx, phone);
      if (!member) throw new ApiError(NOT_REGISTERED, Codes.failed);
      return signIn(ctx, member);
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'register',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      phoneNum: { required: true, pattern: PHONE },
      password: { required: true, pattern: PASSWORD },
      smsCode: { required: true, pattern: CODE },
      userName: { required: true, pattern: CHINESE_NAME },
      userState: { maxLength: 8 },
    },
    handler: async (p) => {
      const phone = p.phoneNum!;
      await useCode(ctx, phone, CodeKind.register, p.smsCode!);
      const passwordHash = await hashPassword(p.password!);
      if (!(await insertMember(ctx, phone, { realName: p.userName! }, passwordHash))) {
        // A member made for a team sign-up has no password yet: registering completes it.
        const claimed = await ctx.db
          .updateTable('members')
          .set({ password_hash: passwordHash, realName: p.userName! })
          .where('telphone', '=', phone)
          .where('password_hash', '=', '')
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 0) throw new ApiError('该手机号已注册，请直接登录', Codes.failed);
      }
      return signIn(ctx, (await findMemberByPhone(ctx, phone))!, '注册成功');
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'resetPassword',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      phone: { required: true, pattern: PHONE },
      password: { required: true, pattern: PASSWORD },
      smsCode: { required: true, pattern: CODE },
      phoneCode: { maxLength: 16 },
    },
    handler: async (p, req) => {
      const phone = p.phone!;
      await useCode(ctx, phone, CodeKind.reset, p.smsCode!);
      const member = await findMemberByPhone(ctx, phone);
      if (!member) throw new ApiError(NOT_REGISTERED, Codes.failed);
      await setPassword(ctx, member.id, p.password!);
      // Whoever knew the old password is signed out everywhere; a session of the
      // same person making this request may stay.
      const current = await ctx.member(req);
      await ctx.sessions.revokeOthers(member.id, current?.id === member.id ? bearerToken(req.headers.authorization) : undefined);
      return ok({ msg: '密码重置成功' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'updatePassword',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      phone: { pattern: PHONE_OR_EMPTY },
      oldPassword: { required: true, maxLength: 64 },
      newPassword: { required: true, pattern: PASSWORD },
      token: { maxLength: 200 },
    },
    handler: async (p, req) => {
      const token = requestToken(req, p);
      const member = await ctx.sessions.resolve(token);
      if (!member) throw new ApiError('请先登录', Codes.unauthorised);
      if (p.phone && p.phone !== member.telphone) throw new ApiError('无权修改他人的密码', Codes.forbidden);
      if (!(await verifyPassword(p.oldPassword!, member.password_hash))) throw new ApiError('原密码错误', Codes.failed);
      await setPassword(ctx, member.id, p.newPassword!);
      await ctx.sessions.revokeOthers(member.id, token);
      return ok({ msg: '密码修改成功' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryMemberByPhone',
    params: { phone: { pattern: PHONE_OR_EMPTY } },
    handler: async (p, req) => {
      const phone = await ownPhone(ctx, req, p.phone);
      if (!phone) return ok({ member: null });
      const member = await ctx.requireMember(req);
      return ok({ member: memberRecord(member) });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'updatememberinfo',
    methods: ['POST'],
    params: {
      phone: { pattern: PHONE_OR_EMPTY },
      department: { required: true, pattern: NOT_BLANK, maxLength: 100 },
      position: { required: true, pattern: NOT_BLANK, maxLength: 100 },
      email: { required: true, pattern: EMAIL, maxLength: 100 },
    },
    handler: async (p, req) => {
      const member = await changingMember(ctx, req, p.phone);
      await ctx.db
        .updateTable('members')
        .set({ department: p.department!.trim(), position: p.position!.trim(), email: p.email!.trim() })
        .where('id', '=', member.id)
        .execute();
      return ok({ msg: '修改成功', res: 1 });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'updateavatar',
    methods: ['POST'],
    params: {
      phone: { pattern: PHONE_OR_EMPTY },
      headImg: { required: true, pattern: '^\\d{1,12}$' },
    },
    handler: async (p, req) => {
      const member = await changingMember(ctx, req, p.phone);
      const doc = await ctx.documents.meta(String(p.headImg ?? ''));
      if (!doc || !doc.content_type.startsWith('image/')) throw new ApiError('头像图片不存在，请重新上传', Codes.notFound);
      await ctx.db
        .updateTable('members')
        .set({ imgId: String(doc.id) })
        .where('id', '=', member.id)
        .execute();
      return ok({ msg: '头像已更新' });
    },
  });

  // Success is HTTP 200 with the new document in `data`; the app reports any other
  // status to the user, so every refusal carries a 4xx status besides its message.
  route(app, ctx, {
    access: 'public',
    key: 'uploadimg',
    methods: ['POST'],
    config: perMinute(ctx, 30),
    handler: async (_p, req, reply) => {
      const refuse = (status: number, msg: string, code: number = Codes.invalid) => reply.code(status).send({ code, msg });
      if (!(await ctx.member(req))) return refuse(401, '请先登录', Codes.unauthorised);
      if (!req.isMultipart()) return refuse(400, '请以文件表单上传图片');
      const file = await req.file();
      if (!file || file.fieldname !== 'files') return refuse(400, '缺少图片文件');
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '图片过大，最大 10 MB');
        throw error;
      }
      try {
        const id = await storePicture(ctx, bytes);
        return { code: 0, msg: '上传成功', data: [{ id }] };
      } catch (error) {
        if (error instanceof PictureRefused) return refuse(error.status, error.message);
        throw error;
      }
    },
  });

  // Our own addition: ends the session of the token the request carries.
  route(app, ctx, {
    path: EXTRA_ENDPOINTS.logout,
    access: 'public',
    params: { token: { maxLength: 200 } },
    handler: async (params, req) => {
      const token = requestToken(req, params);
      if (token && token.length <= 200) await ctx.sessions.revoke(token);
      return ok({ msg: '已退出登录' });
    },
  });
}
