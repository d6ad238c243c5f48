// Sign-ups for the main meeting: the dictionaries the forms pick from, the sign-up
// with its team, the registration information and its edits, leaving a team, the
// people records the sign-up pages write, the entry pass with its door check. A user
// reads and changes only their own sign-up and its team.
import type { FastifyInstance } from 'fastify';
import { EXTRA_ENDPOINTS } from '../../../contract/endpoints.ts';
import { FIELD_LIMITS } from '../../../contract/field-limits.ts';
import type { AppContext } from '../context.ts';
import { ApiError, caller, Codes, labelParams, ok, requireId, route, type Params } from '../http.ts';
import { dictionary, regionGroup } from '../services/dictionaries.ts';
import { findMemberByPhone, memberRecord } from '../services/members.ts';
import { PHONE_OR_EMPTY } from '../services/params.ts';
import { isMobile, parseJson, rankOf, readSign } from '../services/signup-input.ts';
import { passSummaryOf, registrationOf, teamList, writeGuestRecord, writeMemberRecord } from '../services/signup-records.ts';
import { createSignUp, leaveTeam, removeTeamMember, updateRegistration } from '../services/signup-writes.ts';

// Turns form fields into calls on the sign-up services; the handlers hold no database code of
// their own. Apart from the two public dictionary lookups, each handler takes the person from
// caller(req) and passes that member or their phone on, so the services know who is acting.
// Sign-up and edit requests carry JSON text that signRequest parses first, while the people
// records arrive as plain fields that are trimmed here. Writes are awaited before the success
// answer is made, so a service that throws never yields one.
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

/**
 * The cap on the JSON text of a record or a team, counted in characters before it is parsed.
 */
const JSON_FIELD = { maxLength: 100_000 };
const text = (max: number) => ({ maxLength: max });

/** The phone a people record names, by one or two fields that must agree. */
function personPhone(p: Params, ...fields: string[]): string {
  // Values are trimmed, blanks dropped and repeats merged by the Set. The same number in both
  // fields leaves one entry, a number beside a blank field also leaves one, and two different
  // numbers leave two, which is refused below.
  const given = [...new Set(fields.map((f) => p[f]?.trim()).filter((v): v is string => Boolean(v)))];
  if (given.length === 0) throw new ApiError('缺少参数：手机号', Codes.invalid);
  // The empty case has been thrown above, so given[0] exists here.
  if (given.length > 1 || !isMobile(given[0]!)) throw new ApiError('参数格式错误：手机号', Codes.invalid);
  return given[0]!;
}

/** The sign-up record of `param` and the team list of `trams`; the exhibitor sign-up sends no team. */
function signRequest(p: Params): { record: Record<string, unknown>; team: unknown[] } {
  // The cast relies on parseJson being asked for an object here and for an array below.
  const record = parseJson(p.param, 'param', 'object') as Record<string, unknown>;
  // A missing or empty field means no team members and skips the parser, so the services see the
  // same empty list as for '[]'.
  const team = p.trams === undefined || p.trams === '' ? [] : (parseJson(p.trams, 'trams', 'array') as unknown[]);
  return { record, team };
}

/**
 * Turns a blank field into undefined, so that the member record is never handed an empty string
 * for it. It is separate from the local array of the same name in personPhone.
 */
const given = (v: string | undefined) => v?.trim() || undefined;

export default function signup(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'getDicsByGroupId',
    params: { groupId: { required: true, maxLength: 64 } },
    handler: async (p) => {
      // An unknown group is an error, not an empty list, so a mistyped group id shows up at once.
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
    access: 'member',
    key: 'saveSignInfo',
    methods: ['POST'],
    params: { param: { required: true, ...JSON_FIELD }, trams: JSON_FIELD },
    handler: async (p, req) => {
      const { record, team } = signRequest(p);
      // The arguments are evaluated before the call, so a record that readSign rejects stops the
      // request before createSignUp runs.
      return ok({ msg: '报名成功', id: await createSignUp(ctx, caller(req), readSign(record), team) });
    },
  });

  // The plain-form sign-up of the guest form: the same record as separate fields, no team.
  route(app, ctx, {
    access: { phone: 'registerMobile' },
    key: 'editBjMeetingSign',
    methods: ['POST'],
    params: {
      meetingId: { maxLength: 12 },
      registerMobile: { pattern: PHONE_OR_EMPTY },
      contacts: text(FIELD_LIMITS.name),
      email: text(FIELD_LIMITS.email),
      constituteUnit: text(FIELD_LIMITS.unit),
      address: text(FIELD_LIMITS.address),
      position: text(FIELD_LIMITS.position),
      department: text(FIELD_LIMITS.department),
    },
    // The fields are copied into one flat object that readSign takes like a parsed 'param', and
    // the empty list stands for the team.
    handler: async (p, req) => ok({ msg: '报名成功', id: await createSignUp(ctx, caller(req), readSign({ ...p }), []) }),
  });

  route(app, ctx, {
    access: { phone: 'number', empty: { meetingSign: null } },
    key: 'queryBjMeetingSign',
    params: { number: { pattern: PHONE_OR_EMPTY } },
    // The lookup uses the caller's own phone; the handler does not read 'number' itself.
    handler: async (_p, req) => ok({ meetingSign: await registrationOf(ctx, caller(req).telphone) }),
  });

  route(app, ctx, {
    access: { record: 'audienceId', empty: { AudienceSignAttrList: [] } },
    key: 'queryAudienceSignAttrList',
    params: { audienceId: { maxLength: 12 } },
    // The caller goes along with the id, since an id alone does not say who is asking.
    handler: async (p, req) => ok({ AudienceSignAttrList: await teamList(ctx, caller(req), requireId(p, 'audienceId')) }),
  });

  route(app, ctx, {
    access: 'member',
    key: 'updateMeetingSignInfo',
    methods: ['POST'],
    params: { param: { required: true, ...JSON_FIELD }, trams: JSON_FIELD },
    handler: async (p, req) => {
      const { record, team } = signRequest(p);
      // Unlike a new sign-up, the parsed record is passed on without readSign, so
      // updateRegistration receives the keys just as they were sent.
      await updateRegistration(ctx, caller(req), record, team);
      return ok({ msg: '修改成功' });
    },
  });

  route(app, ctx, {
    access: 'member',
    key: 'deleteBjAudienceSignAttr',
    params: { id: { maxLength: 12 } },
    handler: async (p, req) => {
      // The id names the team member to remove and the caller names who is removing them; both are
      // needed to tie the removal to the caller's own team.
      await removeTeamMember(ctx, caller(req), requireId(p, 'id', '团队成员编号'));
      return ok({ msg: '删除成功' });
    },
  });

  // Our own addition: a team member leaves the team they were put in.
  route(app, ctx, {
    access: 'member',
    path: EXTRA_ENDPOINTS.leaveTeam,
    methods: ['POST'],
    // No parameter is taken: the caller alone decides who leaves, so a request cannot name someone
    // else.
    handler: async (_p, req) => {
      await leaveTeam(ctx, caller(req));
      return ok({ msg: '已退出团队' });
    },
  });

  route(app, ctx, {
    access: 'member',
    key: 'editMember',
    methods: ['POST'],
    params: {
      account: text(FIELD_LIMITS.phone),
      telPhone: text(FIELD_LIMITS.phone),
      realName: text(FIELD_LIMITS.name),
      email: text(FIELD_LIMITS.email),
      address: text(FIELD_LIMITS.address),
      type: { maxLength: 2 },
      department: text(FIELD_LIMITS.department),
      position: text(FIELD_LIMITS.position),
    },
    handler: async (p, req) => {
      // The phone in the record may differ from the caller's, so both are passed. Only type '1'
      // gives mType 1; a missing type, an empty one or '2' gives 0. The message comes from the
      // writer and is returned unchanged.
      const msg = await writeMemberRecord(ctx, caller(req), personPhone(p, 'account', 'telPhone'), {
        realName: given(p.realName),
        email: given(p.email),
        department: given(p.department),
        position: given(p.position),
        mType: p.type === '1' ? 1 : 0,
      });
      return ok({ msg });
    },
  });

  route(app, ctx, {
    access: 'member',
    key: 'editBjGuest',
    methods: ['POST'],
    params: {
      guestMobile: text(FIELD_LIMITS.phone),
      guestName: text(FIELD_LIMITS.name),
      guestConstitue: text(FIELD_LIMITS.unit),
      guestPosition: text(FIELD_LIMITS.position),
      guestEmail: text(FIELD_LIMITS.email),
      guestType: { maxLength: 2 },
      type: { maxLength: 2 },
      department: text(FIELD_LIMITS.department),
      guestLevel: { maxLength: 2 },
    },
    handler: async (p, req) => {
      const phone = personPhone(p, 'guestMobile');
      // Worked out before the write, so that a level rankOf rejects would stop the request with
      // nothing stored. It is computed for a missing field too, but that result is dropped below.
      const guestLevel = rankOf(p as Record<string, unknown>, 'guestLevel');
      // These fields are trimmed without the step to undefined used for members: a field sent
      // blank arrives as an empty string, while one not sent stays undefined. Passing guestLevel
      // as undefined keeps the same distinction for a level that was not sent.
      const msg = await writeGuestRecord(ctx, caller(req), phone, {
        guestName: p.guestName?.trim(),
        guestConstitue: p.guestConstitue?.trim(),
        guestPosition: p.guestPosition?.trim(),
        guestEmail: p.guestEmail?.trim(),
        guestType: p.guestType?.trim(),
        type: p.type?.trim(),
        department: p.department?.trim(),
        guestLevel: p.guestLevel === undefined ? undefined : guestLevel,
      });
      return ok({ msg });
    },
  });

  route(app, ctx, {
    access: { phone: 'mobile', empty: { bjSign: null } },
    key: 'getSignInfoByMobile',
    params: { mobile: { pattern: PHONE_OR_EMPTY } },
    // Keyed by the caller's phone, like the registration lookup above, and not by the 'mobile'
    // value.
    handler: async (_p, req) => ok({ bjSign: await passSummaryOf(ctx, caller(req).telphone) }),
  });

  route(app, ctx, {
    access: { phone: 'phone', empty: { client: null } },
    key: 'queryClientNumber',
    params: { phone: { pattern: PHONE_OR_EMPTY } },
    handler: async (_p, req) => {
      // The member is looked up again by phone, and finding none is answered with a null client
      // instead of an error.
      const member = await findMemberByPhone(ctx, caller(req).telphone);
      return ok({ client: member ? memberRecord(member) : null });
    },
  });
}
