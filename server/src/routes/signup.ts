// Sign-ups for the main meeting: the dictionaries the forms pick from, the sign-up
// with its team, the registration information and its edits, the people records the
// sign-up pages write, the entry pass with its door check, and the selection
// activities. A user reads and changes only their own sign-up and its team.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EXTRA_ENDPOINTS } from '../../../contract/endpoints.ts';
import { ownPhone, type AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, perMinute, requireId, route, type Params } from '../http.ts';
import { dictionary, regionGroup } from '../services/dictionaries.ts';
import { ensureMember, findMemberByPhone, memberRecord } from '../services/members.ts';
import { findMainMeeting } from '../services/meetings.ts';
import { placeOf, type Place } from '../services/signups.ts';
import { dropPass, ENTRY_CODE_PATTERN, passFor, verifyEntryCode } from '../services/entry-passes.ts';
import { isMobile, parseJson, rankOf, readSign, readTeam, textOf } from '../services/signup-input.ts';
import { createSignUp, updateAsLeader, updateAsMember } from '../services/signup-writes.ts';
import type { Member } from '../services/sessions.ts';
import { PHONE_OR_EMPTY } from './members.ts';
import { activities } from './activities.ts';

labelParams({
  groupId: '分组编号',
  param: '报名信息',
  trams: '团队成员',
  number: '手机号',
  mobile: '手机号',
  audienceId: '报名编号',
  telPhone: '手机号',
  guestMobile: '手机号',
  code: '入场码',
  guestLevel: '级别',
});

const JSON_FIELD = { maxLength: 100_000 };

/** The caller's place in the main meeting's sign-ups, or null. */
async function mainPlace(ctx: AppContext, phone: string): Promise<Place | null> {
  const main = await findMainMeeting(ctx);
  return main ? placeOf(ctx, phone, Number(main.id)) : null;
}

/** The sign-up as the registration information shows it; a team member sees their own part of it. */
function signRecord(place: Place) {
  const { sign } = place;
  const base = { id: Number(sign.id), meetingId: Number(sign.meetingId), meetingTopic: sign.meetingTopic, meetingUrl: sign.meetingUrl };
  if (place.role === 'leader') {
    return {
      ...base,
      role: 'leader',
      contacts: sign.contacts,
      registerMobile: sign.registerMobile,
      email: sign.email,
      constituteUnit: sign.constituteUnit,
      department: sign.department,
      position: sign.position,
      address: sign.address,
      ministerLevel: sign.ministerLevel,
    };
  }
  const { member } = place;
  return {
    ...base,
    role: 'member',
    leaderName: sign.contacts,
    contacts: member.audienceName,
    registerMobile: member.audienceMobile,
    email: '',
    constituteUnit: sign.constituteUnit,
    department: member.department,
    position: member.audiencePosition,
    address: sign.address,
    ministerLevel: member.audienceLevel,
  };
}

/**
 * Whose people record a request may write: the caller's own, or a member of a team the
 * caller leads. Anyone else's is refused.
 */
async function writablePerson(ctx: AppContext, caller: Member, phone: string): Promise<'self' | 'team'> {
  if (phone === caller.telphone) return 'self';
  const inTeam = await ctx.db
    .selectFrom('sign_members')
    .innerJoin('meeting_signs', 'meeting_signs.id', 'sign_members.sign_id')
    .select('sign_members.id')
    .where('meeting_signs.registerMobile', '=', caller.telphone)
    .where('sign_members.audienceMobile', '=', phone)
    .executeTakeFirst();
  if (!inTeam) throw new ApiError('只能填写本人或本人团队成员的信息', Codes.forbidden);
  return 'team';
}

/** The phone a people record names, by one or two fields that must agree. */
function personPhone(p: Params, ...fields: string[]): string {
  const given = [...new Set(fields.map((f) => p[f]?.trim()).filter((v): v is string => Boolean(v)))];
  if (given.length === 0) throw new ApiError('缺少参数：手机号', Codes.invalid);
  if (given.length > 1 || !isMobile(given[0]!)) throw new ApiError('参数格式错误：手机号', Codes.invalid);
  return given[0]!;
}

const PEOPLE_TEXT = { maxLength: 100 };

/** The sign-up record of `param` and the team list of `trams`; the exhibitor sign-up sends no team. */
function signRequest(p: Params): { record: Record<string, unknown>; teamList: unknown[] } {
  const record = parseJson(p.param, 'param', 'object') as Record<string, unknown>;
  const teamList = p.trams === undefined || p.trams === '' ? [] : (parseJson(p.trams, 'trams', 'array') as unknown[]);
  return { record, teamList };
}

async function signUp(ctx: AppContext, req: FastifyRequest, record: Record<string, unknown>, teamList: unknown[]) {
  const member = await ctx.requireMember(req);
  const fields = readSign(record);
  if (fields.registerMobile && fields.registerMobile !== member.telphone) throw new ApiError('只能为本人报名', Codes.forbidden);
  const team = readTeam(teamList, member.telphone);
  const id = await createSignUp(ctx, member, fields, team);
  return ok({ msg: '报名成功', id });
}

export default function signup(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'getDicsByGroupId',
    params: { groupId: { required: true, maxLength: 64 } },
    handler: async (p) => {
      const dics = dictionary(p.groupId!);
      if (!dics) throw new ApiError('字典分组不存在', Codes.notFound);
      return ok({ dics });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getCitys',
    params: { groupId: { required: true, maxLength: 64 } },
    handler: async (p) => {
      const areaInfos = regionGroup(p.groupId!);
      if (!areaInfos) throw new ApiError('地区分组不存在', Codes.notFound);
      return ok({ areaInfos });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'saveSignInfo',
    methods: ['POST'],
    params: { param: { required: true, ...JSON_FIELD }, trams: JSON_FIELD },
    handler: async (p, req) => {
      const { record, teamList } = signRequest(p);
      return signUp(ctx, req, record, teamList);
    },
  });

  // The plain-form sign-up of the guest form: the same record as separate fields, no team.
  route(app, ctx, {
    access: 'public',
    key: 'editBjMeetingSign',
    methods: ['POST'],
    params: {
      meetingId: { maxLength: 12 },
      registerMobile: { pattern: PHONE_OR_EMPTY },
      contacts: { maxLength: 50 },
      email: PEOPLE_TEXT,
      constituteUnit: { maxLength: 200 },
      address: { maxLength: 200 },
      position: PEOPLE_TEXT,
      department: PEOPLE_TEXT,
    },
    handler: async (p, req) => signUp(ctx, req, { ...p }, []),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjMeetingSign',
    params: { number: { pattern: PHONE_OR_EMPTY } },
    handler: async (p, req) => {
      const phone = await ownPhone(ctx, req, p.number);
      if (!phone) return ok({ meetingSign: null });
      const place = await mainPlace(ctx, phone);
      return ok({ meetingSign: place ? signRecord(place) : null });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryAudienceSignAttrList',
    params: { audienceId: { maxLength: 12 } },
    handler: async (p, req) => {
      if (!p.audienceId) return ok({ AudienceSignAttrList: [] });
      const signId = requireId(p, 'audienceId');
      const caller = await ctx.requireMember(req);
      const sign = await ctx.db.selectFrom('meeting_signs').selectAll().where('id', '=', signId).executeTakeFirst();
      if (!sign) throw new ApiError('报名信息不存在', Codes.notFound);
      if (sign.registerMobile !== caller.telphone) {
        const inTeam = await ctx.db
          .selectFrom('sign_members')
          .select('id')
          .where('sign_id', '=', signId)
          .where('audienceMobile', '=', caller.telphone)
          .executeTakeFirst();
        // A team member sees their own part only; the team is the leader's to manage.
        if (inTeam) return ok({ AudienceSignAttrList: [] });
        throw new ApiError('无权查看他人的报名信息', Codes.forbidden);
      }
      const rows = await ctx.db
        .selectFrom('sign_members')
        .select(['id', 'sign_id', 'audienceName', 'audienceMobile', 'department', 'audiencePosition', 'audienceLevel'])
        .where('sign_id', '=', signId)
        .orderBy('id')
        .execute();
      const AudienceSignAttrList = rows.map(({ sign_id, ...m }) => ({ ...m, id: Number(m.id), audienceId: Number(sign_id) }));
      return ok({ AudienceSignAttrList });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'updateMeetingSignInfo',
    methods: ['POST'],
    params: { param: { required: true, ...JSON_FIELD }, trams: JSON_FIELD },
    handler: async (p, req) => {
      const caller = await ctx.requireMember(req);
      const { record, teamList } = signRequest(p);
      const fields = readSign(record);
      const place = await mainPlace(ctx, caller.telphone);
      if (!place) throw new ApiError('您尚未报名，请先报名', Codes.notFound);
      const named = textOf(record, 'id', '报名编号', 12);
      if (named && Number(named) !== Number(place.sign.id)) throw new ApiError('无权修改他人的报名信息', Codes.forbidden);
      if (place.role === 'member') {
        if (teamList.length) throw new ApiError('只有报名负责人可以修改团队成员', Codes.forbidden);
        await updateAsMember(ctx, place, fields);
      } else {
        await updateAsLeader(ctx, caller, place.sign, fields, readTeam(teamList, caller.telphone));
      }
      return ok({ msg: '修改成功' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'deleteBjAudienceSignAttr',
    params: { id: { maxLength: 12 } },
    handler: async (p, req) => {
      const id = requireId(p, 'id', '团队成员编号');
      const caller = await ctx.requireMember(req);
      const row = await ctx.db
        .selectFrom('sign_members')
        .innerJoin('meeting_signs', 'meeting_signs.id', 'sign_members.sign_id')
        .select(['sign_members.id', 'sign_members.audienceMobile', 'sign_members.meetingId', 'meeting_signs.registerMobile'])
        .where('sign_members.id', '=', id)
        .executeTakeFirst();
      if (!row) throw new ApiError('团队成员不存在', Codes.notFound);
      if (row.registerMobile !== caller.telphone) throw new ApiError('无权删除他人的团队成员', Codes.forbidden);
      await ctx.db.deleteFrom('sign_members').where('id', '=', id).execute();
      await dropPass(ctx, Number(row.meetingId), row.audienceMobile);
      return ok({ msg: '删除成功' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'editMember',
    methods: ['POST'],
    params: {
      account: { maxLength: 20 },
      telPhone: { maxLength: 20 },
      realName: { maxLength: 50 },
      email: PEOPLE_TEXT,
      address: { maxLength: 200 },
      type: { maxLength: 2 },
      department: PEOPLE_TEXT,
      position: PEOPLE_TEXT,
    },
    handler: async (p, req) => {
      const caller = await ctx.requireMember(req);
      const phone = personPhone(p, 'account', 'telPhone');
      const whose = await writablePerson(ctx, caller, phone);
      const given = (v: string | undefined) => v?.trim() || undefined;
      if (whose === 'team') {
        // Made without a password when new; an existing account keeps what it holds.
        await ensureMember(ctx, phone, {
          realName: given(p.realName),
          email: given(p.email),
          department: given(p.department),
          position: given(p.position),
          mType: p.type === '1' ? 1 : 0,
        });
        return ok({ msg: '保存成功' });
      }
      // One's own record: the profile fields only; the password and the kind stay as they are.
      const set: { realName?: string; email?: string; department?: string; position?: string } = {};
      for (const field of ['realName', 'email', 'department', 'position'] as const) {
        const value = given(p[field]);
        if (value) set[field] = value;
      }
      if (Object.keys(set).length) await ctx.db.updateTable('members').set(set).where('id', '=', caller.id).execute();
      return ok({ msg: '保存成功' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'editBjGuest',
    methods: ['POST'],
    params: {
      guestMobile: { maxLength: 20 },
      guestName: { maxLength: 50 },
      guestConstitue: { maxLength: 200 },
      guestPosition: PEOPLE_TEXT,
      guestEmail: PEOPLE_TEXT,
      guestType: { maxLength: 2 },
      type: { maxLength: 2 },
      department: PEOPLE_TEXT,
      guestLevel: { maxLength: 2 },
    },
    handler: async (p, req) => {
      const caller = await ctx.requireMember(req);
      const phone = personPhone(p, 'guestMobile');
      await writablePerson(ctx, caller, phone);
      const guestLevel = rankOf(p as Record<string, unknown>, 'guestLevel');
      const fields = {
        guestName: p.guestName?.trim(),
        guestConstitue: p.guestConstitue?.trim(),
        guestPosition: p.guestPosition?.trim(),
        guestEmail: p.guestEmail?.trim(),
        guestType: p.guestType?.trim(),
        type: p.type?.trim(),
        department: p.department?.trim(),
        guestLevel: p.guestLevel === undefined ? undefined : guestLevel,
      };
      // Only the fields a request names change; the others keep what an earlier save wrote.
      const set = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;
      const now = Date.now();
      await ctx.db
        .insertInto('sign_guests')
        .values({
          guestMobile: phone,
          guestName: '',
          guestConstitue: '',
          guestPosition: '',
          guestEmail: '',
          guestType: '',
          type: '',
          department: '',
          guestLevel: '',
          ...set,
          written_by: caller.id,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('guestMobile').doUpdateSet({ ...set, written_by: caller.id, updated_at: now }))
        .execute();
      return ok({ msg: '保存成功' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getSignInfoByMobile',
    params: { mobile: { pattern: PHONE_OR_EMPTY } },
    handler: async (p, req) => {
      const phone = await ownPhone(ctx, req, p.mobile);
      if (!phone) return ok({ bjSign: null });
      const place = await mainPlace(ctx, phone);
      if (!place) return ok({ bjSign: null });
      const pass = await passFor(ctx, Number(place.sign.meetingId), phone);
      const record = signRecord(place);
      return ok({
        bjSign: {
          id: record.id,
          meetingId: record.meetingId,
          meetingTopic: record.meetingTopic,
          role: record.role,
          contacts: record.contacts,
          registerMobile: record.registerMobile,
          qrCode: pass.qrDocumentId,
        },
      });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryClientNumber',
    params: { phone: { pattern: PHONE_OR_EMPTY } },
    handler: async (p, req) => {
      const phone = await ownPhone(ctx, req, p.phone);
      if (!phone) return ok({ client: null });
      const member = await findMemberByPhone(ctx, phone);
      return ok({ client: member ? memberRecord(member) : null });
    },
  });

  activities(app, ctx);

  // Door staff scan a pass and learn whose it is; a code of someone no longer signed up is refused.
  route(app, ctx, {
    path: EXTRA_ENDPOINTS.entryVerify,
    access: 'public',
    params: { code: { maxLength: 200 } },
    config: perMinute(ctx, 120),
    handler: async (params) => {
      const code = params.code?.trim();
      if (!code) throw new ApiError('缺少参数：入场码', Codes.invalid);
      if (!new RegExp(ENTRY_CODE_PATTERN).test(code)) throw new ApiError('无效的入场码', Codes.notFound);
      const pass = await verifyEntryCode(ctx, code);
      if (!pass) throw new ApiError('无效的入场码', Codes.notFound);
      return ok({ msg: '验证通过', pass });
    },
  });
}
