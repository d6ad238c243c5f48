// Meetings: the list (with the main meeting on top for the expo), one meeting with its
// guests and agenda, the reviews of past meetings, and the main meeting with the
// sign-up answer that the login page asks before anyone has signed in.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, perMinute, requireId, route } from '../http.ts';
import { listLimit, PAGING_PARAMS } from '../services/listing.ts';
import { findMainMeeting, findMeeting, meetingOfRequest, meetingParts, meetingSummaries } from '../services/meetings.ts';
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
      return publicReply(ctx.db, `meetings ${mainFirst} ${limit}`, async () => {
        let query = meetingSummaries(ctx);
        // The expo asks with setTop and takes the first meeting as its own: the main one.
        if (mainFirst) query = query.orderBy('is_main', 'desc');
        const meetingList = await query.orderBy('holdStartDate', 'desc').orderBy('id', 'desc').limit(limit).execute();
        return ok({ meetingList });
      });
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
    handler: async (p) => {
      const client = await meetingParts(ctx, p, (db) =>
        db.selectFrom('meeting_guests').select(['id', 'meeting_id as meetingId', 'guestName', 'guestPosition', 'guestLogo']),
      );
      return ok({ client });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjAgendaList',
    params: { meetingId: { maxLength: 12 } },
    handler: async (p) => {
      const agendalist = await meetingParts(ctx, p, (db) =>
        db
          .selectFrom('meeting_agendas')
          .select([
            'id',
            'meeting_id as meetingId',
            'agendaTopic',
            'agendaAddr',
            'agendaStartDate',
            'agendaEndDate',
            'createBy',
            'agendaDesc',
          ]),
      );
      return ok({ agendalist });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryreviewmeetingList',
    params: { meetingId: { maxLength: 12 }, ...PAGING_PARAMS },
    handler: async (p) => {
      let query = ctx.db.selectFrom('meeting_reviews').select(['id', 'meeting_id as meetingId', 'meetingName', 'createDate', 'logo']);
      // No meeting named: the reviews of every meeting.
      if (p.meetingId) query = query.where('meeting_id', '=', (await meetingOfRequest(ctx, p))!);
      const reviewmeetingList = await query
        .orderBy('createDate', 'desc')
        .orderBy('sort_order')
        .orderBy('id')
        .limit(listLimit(p, 15))
        .execute();
      return ok({ reviewmeetingList });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjReviewMeeting',
    params: { id: { maxLength: 12 } },
    handler: async (p) => {
      const bjReviewMeeting = await ctx.db
        .selectFrom('meeting_reviews')
        .select(['id', 'meeting_id as meetingId', 'meetingName', 'createDate', 'logo', 'content'])
        .where('id', '=', requireId(p, 'id', '回顾编号'))
        .executeTakeFirst();
      if (!bjReviewMeeting) throw new ApiError('会议回顾不存在', Codes.notFound);
      return ok({ bjReviewMeeting });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getMainMeeting',
    handler: async () => ok({ mainMeeting: await findMainMeeting(ctx) }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getSignUp',
    params: { phone: { maxLength: 20, pattern: '^[0-9+ -]*$' } },
    // It answers for any phone, so it is limited per client.
    config: perMinute(ctx, 60),
    handler: async (p) => {
      // Only the yes/no and the main meeting are revealed, for whichever phone is asked.
      const mainMeeting = await findMainMeeting(ctx);
      const phone = p.phone?.trim();
      const signUp = Boolean(mainMeeting && phone && (await hasSignedUp(ctx, phone, mainMeeting.id)));
      return ok({ signUp, mainMeeting });
    },
  });
}
