// Meetings: the list (with the main meeting on top for the expo), one meeting with its
// guests and agenda, the reviews of past meetings, and the main meeting with the
// sign-up answer that the login page asks before anyone has signed in.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, PAGING_PARAMS, perMinute, requireId, route } from '../http.ts';
import { listLimit } from '../services/listing.ts';
import { findMainMeeting, findMeeting, listMeetings, meetingParts, review, reviews } from '../services/meetings.ts';
import { publicReply } from '../services/public-replies.ts';
import { hasSignedUp } from '../services/signups.ts';

labelParams({ id: '编号', setTop: '置顶标记', meetingId: '会议编号', phone: '手机号', pageNo: '页码', pageSize: '每页条数' });

export default function meetings(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'querymeetingList',
    params: { setTop: { pattern: '^[0-9]?$' }, ...PAGING_PARAMS },
    handler: async (p) => {
      const mainFirst = Boolean(p.setTop);
      const limit = listLimit(p, 20);
      return publicReply(ctx.db, `meetings ${mainFirst} ${limit}`, async () =>
        ok({ meetingList: await listMeetings(ctx, mainFirst, limit) }),
      );
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjMeeting',
    params: { id: { maxLength: 12 } },
    handler: async (p) => {
      const id = requireId(p, 'id', '会议编号');
      return publicReply(ctx.db, `meeting ${id}`, async () => {
        const bjMeeting = await findMeeting(ctx, id);
        if (!bjMeeting) throw new ApiError('会议不存在', Codes.notFound);
        return ok({ bjMeeting });
      });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryGuestByMeetingId',
    params: { meetingId: { maxLength: 12 } },
    handler: async (p) => ok({ client: await meetingParts(ctx, p, 'guests') }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjAgendaList',
    params: { meetingId: { maxLength: 12 } },
    handler: async (p) => ok({ agendalist: await meetingParts(ctx, p, 'agenda') }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryreviewmeetingList',
    params: { meetingId: { maxLength: 12 }, ...PAGING_PARAMS },
    handler: async (p) => ok({ reviewmeetingList: await reviews(ctx, p, listLimit(p, 15)) }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjReviewMeeting',
    params: { id: { maxLength: 12 } },
    handler: async (p) => ok({ bjReviewMeeting: await review(ctx, requireId(p, 'id', '回顾编号')) }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getMainMeeting',
    handler: async () => ok({ mainMeeting: await findMainMeeting(ctx) }),
  });

  route(app, ctx, {
    // It answers for the phone it is given, signed in or not: the login page asks it before
    // a sign-in. Only the yes/no and the main meeting are revealed, and it is limited per client.
    access: 'public',
    key: 'getSignUp',
    params: { phone: { maxLength: 20, pattern: '^[0-9+ -]*$' } },
    config: perMinute(ctx, 60),
    handler: async (p) => {
      const mainMeeting = await findMainMeeting(ctx);
      const phone = p.phone?.trim();
      const signUp = Boolean(mainMeeting && phone && (await hasSignedUp(ctx, phone, mainMeeting.id)));
      return ok({ signUp, mainMeeting });
    },
  });
}
