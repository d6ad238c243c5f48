// The my tab's meetings, feedback and the agreement texts.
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
  registerMobil: '手机号',
});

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
