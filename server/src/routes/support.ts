// The my tab's company and meetings, feedback and the agreement texts.
import type { FastifyInstance } from 'fastify';
import { ownPhone, type AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, route } from '../http.ts';
import { meetingsInOrder } from '../services/meetings.ts';
import { meetingIdsOf } from '../services/signups.ts';
import { PHONE, PHONE_OR_EMPTY } from './members.ts';

labelParams({
  agreetype: '协议类型',
  commentContent: '反馈内容',
  contact: '联系方式',
  enterprisePhone: '手机号',
  registerMobil: '手机号',
});

const ENTERPRISE_FIELDS = [
  'id',
  'enterpriseCnName',
  'enterpriseEnName',
  'enterpriseLogo',
  'enterpriseFile',
  'enterpriseContact',
  'enterprisePhone',
  'enterpriseEmail',
  'enterpriseDesc',
  'createDate',
  'meetingId',
  'content',
] as const;

export default function support(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'oneagreenment',
    params: { agreetype: { required: true, enum: ['0', '1'] } },
    handler: async (p) => {
      const agreement = await ctx.db
        .selectFrom('agreements')
        .select(['effectiveDate', 'agreementDesc', 'remark'])
        .where('agreetype', '=', p.agreetype!)
        .executeTakeFirst();
      if (!agreement) throw new ApiError('协议暂未发布', Codes.notFound);
      return ok({ bjagreement: agreement });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'editBjFeedback',
    methods: ['POST'],
    params: {
      userName: { maxLength: 20 },
      commentContent: { maxLength: 2000 },
      contact: { required: true, pattern: PHONE },
    },
    // Feedback may come signed out; a feedback naming a phone must come from that person.
    handler: async (p, req) => {
      const phone = await ownPhone(ctx, req, p.userName);
      await ctx.db
        .insertInto('feedback')
        .values({ userName: phone ?? '', commentContent: p.commentContent ?? '', contact: p.contact!, created_at: Date.now() })
        .execute();
      return ok({ msg: '提交成功，感谢您的反馈！' });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryEnterprise',
    params: {
      enterprisePhone: { pattern: PHONE_OR_EMPTY },
      id: { pattern: '^(\\d{1,12})?$' },
    },
    handler: async (p, req) => {
      // By id: an exhibitor's public record, as its detail page shows it.
      if (p.id) {
        const enterprise = await ctx.db
          .selectFrom('enterprises')
          .select(ENTERPRISE_FIELDS)
          .where('id', '=', Number(p.id))
          .executeTakeFirst();
        if (!enterprise) throw new ApiError('展商不存在', Codes.notFound);
        return ok({ enterprise });
      }
      // By phone: the signed-in user's own company, an empty list when there is none.
      const phone = await ownPhone(ctx, req, p.enterprisePhone);
      if (!phone) return ok({ enterprise: [] });
      const enterprise = await ctx.db
        .selectFrom('enterprises')
        .select(ENTERPRISE_FIELDS)
        .where('enterprisePhone', '=', phone)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return ok({ enterprise: enterprise ?? [] });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryMyMeetingList',
    params: { registerMobil: { pattern: PHONE_OR_EMPTY } },
    handler: async (p, req) => {
      const phone = await ownPhone(ctx, req, p.registerMobil);
      if (!phone) return ok({ meetinglist: [] });
      // In the order of the sign-ups, newest first.
      return ok({ meetinglist: await meetingsInOrder(ctx, await meetingIdsOf(ctx, phone)) });
    },
  });
}
