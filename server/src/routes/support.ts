// The my tab's meetings, feedback and the agreement texts.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { findAgreement, insertFeedback } from '../data/support.ts';
import { ApiError, caller, Codes, labelParams, ok, route } from '../http.ts';
import { meetingsInOrder } from '../services/meetings.ts';
import { PHONE, PHONE_OR_EMPTY } from '../services/params.ts';
import { meetingIdsOf } from '../services/signups.ts';

// Serves three endpoints with different demands on the caller: the agreement is public, feedback
// takes a caller if there is one, and the meeting list works from the caller's phone. Agreements
// and feedback go straight to the data functions, the meetings through two services.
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
      // The enum leaves only '0' and '1' to look up; a type with no stored agreement is a
      // not-found error.
      const agreement = await findAgreement(ctx.db, p.agreetype!);
      if (!agreement) throw new ApiError('协议暂未发布', Codes.notFound);
      return ok({ bjagreement: agreement });
    },
  });

  route(app, ctx, {
    // Feedback may come signed out; a feedback naming a phone must come from that person.
    access: { phone: 'userName', optional: true },
    key: 'editBjFeedback',
    methods: ['POST'],
    params: {
      userName: { maxLength: 20 },
      commentContent: { maxLength: 2000 },
      contact: { required: true, pattern: PHONE },
    },
    handler: async (p, req) => {
      // The stored userName is the caller's phone, not the text sent, and is empty when signed
      // out. Missing content is stored as an empty string, while contact is required.
      await insertFeedback(ctx.db, { userName: req.caller?.telphone ?? '', commentContent: p.commentContent ?? '', contact: p.contact! });
      return ok({ msg: '提交成功，感谢您的反馈！' });
    },
  });

  // The ids are fetched first and then turned into meetings, so the order of the ids sets the
  // order of the answer.
  route(app, ctx, {
    access: { phone: 'registerMobil', empty: { meetinglist: [] } },
    key: 'queryMyMeetingList',
    params: { registerMobil: { pattern: PHONE_OR_EMPTY } },
    // In the order of the sign-ups, newest first.
    handler: async (_p, req) => ok({ meetinglist: await meetingsInOrder(ctx, await meetingIdsOf(ctx, caller(req).telphone)) }),
  });
}
