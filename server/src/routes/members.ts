// Accounts: SMS codes, sign-in, registration, passwords, the member's own record, the
// avatar upload and logout. Password endpoints take POST only and refuse a password in
// the address, so that none ends up in a URL (and so in an access log).
import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/multipart';
import { withUploads } from '../plugins/uploads.ts';
import { EXTRA_ENDPOINTS } from '../../../contract/endpoints.ts';
import { FIELD_LIMITS } from '../../../contract/field-limits.ts';
import type { AppContext } from '../context.ts';
import { ApiError, caller, Codes, labelParams, ok, perMinute, route, type Params } from '../http.ts';
import * as accounts from '../services/accounts.ts';
import { memberRecord, tokenMaps, type Member } from '../services/members.ts';
import { EMAIL, NOT_BLANK, PHONE, PHONE_OR_EMPTY } from '../field-rules.ts';
import { PICTURE_LIMIT_BYTES, PICTURE_TOO_LARGE, PictureRefused } from '../services/pictures.ts';
import { bearerToken } from '../services/sessions.ts';
import { CodeKind, requestCode } from '../services/sms-codes.ts';

const PASSWORD = '^[A-Za-z0-9_]{6,12}$';
const CHINESE_NAME = '^[\\u4e00-\\u9fa5]{1,6}$';
const CODE = '^\\d{6}$';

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
  token: '登录凭证',
});

/** The token a request signs in with: the bearer header, else a `token` form field. */
function requestToken(header: string | undefined, params: Params): string | undefined {
  return bearerToken(header) ?? (params.token || undefined);
}

/** A new session for the member, answered as `token_maps`. */
async function signIn(ctx: AppContext, member: Member, msg = '登录成功') {
  const token = await ctx.sessions.create(member.id);
  return ok({ msg, token_maps: tokenMaps(member, token) });
}

export default async function members(app: FastifyInstance, ctx: AppContext): Promise<void> {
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
    handler: async (p, req) => {
      await requestCode(ctx, p.phone!, Number(p.smsCodeType) as CodeKind, req.ip);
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
      password: { maxLength: 64, secret: true },
      phoneCode: { maxLength: 16, secret: true },
      loginType: { required: true, enum: ['1', '2'] },
    },
    handler: async (p) => {
      if (p.loginType === '1') {
        if (!p.password) throw new ApiError('请输入密码', Codes.invalid);
        return signIn(ctx, await accounts.passwordLogin(ctx, p.account!, p.password));
      }
      return signIn(ctx, await accounts.codeLogin(ctx, p.account!, p.phoneCode ?? ''));
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'register',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      phoneNum: { required: true, pattern: PHONE },
      password: { required: true, pattern: PASSWORD, secret: true },
      smsCode: { required: true, pattern: CODE, secret: true },
      userName: { required: true, pattern: CHINESE_NAME },
      userState: { maxLength: 8 },
    },
    handler: async (p) => signIn(ctx, await accounts.register(ctx, p.phoneNum!, p.password!, p.smsCode!, p.userName!), '注册成功'),
  });

  route(app, ctx, {
    access: 'public',
    key: 'resetPassword',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      phone: { required: true, pattern: PHONE },
      password: { required: true, pattern: PASSWORD, secret: true },
      smsCode: { required: true, pattern: CODE, secret: true },
      phoneCode: { maxLength: 16, secret: true },
    },
    handler: async (p, req) => {
      const member = await accounts.resetPassword(ctx, p.phone!, p.password!, p.smsCode!);
      // Whoever knew the old password is signed out everywhere; a session of the
      // same person making this request may stay.
      const current = await ctx.member(req);
      await ctx.sessions.revokeOthers(member.id, current?.id === member.id ? bearerToken(req.headers.authorization) : undefined);
      return ok({ msg: '密码重置成功' });
    },
  });

  route(app, ctx, {
    access: { phone: 'phone' },
    tokenParam: 'token',
    key: 'updatePassword',
    methods: ['POST'],
    config: perMinute(ctx, 20),
    params: {
      phone: { pattern: PHONE_OR_EMPTY },
      oldPassword: { required: true, maxLength: 64, secret: true },
      newPassword: { required: true, pattern: PASSWORD, secret: true },
      token: { maxLength: 200, secret: true },
    },
    handler: async (p, req) => {
      const member = caller(req);
      await accounts.changePassword(ctx, member, p.oldPassword!, p.newPassword!);
      await ctx.sessions.revokeOthers(member.id, requestToken(req.headers.authorization, p));
      return ok({ msg: '密码修改成功' });
    },
  });

  route(app, ctx, {
    access: { phone: 'phone', empty: { member: null } },
    key: 'queryMemberByPhone',
    params: { phone: { pattern: PHONE_OR_EMPTY } },
    handler: async (_p, req) => ok({ member: memberRecord(caller(req)) }),
  });

  route(app, ctx, {
    access: { phone: 'phone' },
    key: 'updatememberinfo',
    methods: ['POST'],
    params: {
      phone: { pattern: PHONE_OR_EMPTY },
      department: { required: true, pattern: NOT_BLANK, maxLength: FIELD_LIMITS.department },
      position: { required: true, pattern: NOT_BLANK, maxLength: FIELD_LIMITS.position },
      email: { required: true, pattern: EMAIL, maxLength: FIELD_LIMITS.email },
    },
    handler: async (p, req) => {
      await accounts.updateOwnProfile(ctx, caller(req), {
        department: p.department!.trim(),
        position: p.position!.trim(),
        email: p.email!.trim(),
      });
      return ok({ msg: '修改成功', res: 1 });
    },
  });

  route(app, ctx, {
    access: { phone: 'phone' },
    key: 'updateavatar',
    methods: ['POST'],
    params: {
      phone: { pattern: PHONE_OR_EMPTY },
      headImg: { required: true, pattern: '^\\d{1,12}(-[A-Za-z0-9_-]{8,64})?$' },
    },
    handler: async (p, req) => {
      await accounts.setAvatar(ctx, caller(req), p.headImg!);
      return ok({ msg: '头像已更新' });
    },
  });

  // Success is HTTP 200 with the new document in `data`; the app reports any other
  // status to the user, so every refusal carries a 4xx status besides its message.
  await withUploads(app, (uploads) =>
    route(uploads, ctx, {
      access: 'member',
      statusOnRefusal: true,
      key: 'uploadimg',
      methods: ['POST'],
      config: perMinute(ctx, 30),
      handler: async (_p, req, reply) => {
        const refuse = (status: number, msg: string) => reply.code(status).send({ code: Codes.invalid, msg });
        if (!req.isMultipart()) return refuse(400, '请以文件表单上传图片');
        // One byte over the limit is enough to tell a file that is too large.
        const file = await req.file({ limits: { fileSize: PICTURE_LIMIT_BYTES + 1, files: 1 } });
        if (!file || file.fieldname !== 'files') return refuse(400, '缺少图片文件');
        let bytes: Buffer;
        try {
          bytes = await file.toBuffer();
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, PICTURE_TOO_LARGE);
          throw error;
        }
        // The size limit may be reached after the last chunk was read: the stream says so itself.
        if (file.file.truncated || bytes.length > PICTURE_LIMIT_BYTES) return refuse(413, PICTURE_TOO_LARGE);
        try {
          return { code: 0, msg: '上传成功', data: [{ id: await accounts.uploadPicture(ctx, bytes) }] };
        } catch (error) {
          if (error instanceof PictureRefused) return refuse(error.status, error.message);
          throw error;
        }
      },
    }),
  );

  // Our own addition: ends the session of the token the request carries.
  route(app, ctx, {
    path: EXTRA_ENDPOINTS.logout,
    access: 'public',
    params: { token: { maxLength: 200, secret: true } },
    handler: async (p, req) => {
      const token = requestToken(req.headers.authorization, p);
      if (token) await ctx.sessions.revoke(token);
      return ok({ msg: '已退出登录' });
    },
  });
}
