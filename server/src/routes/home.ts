// The home screen: banners, headlines, hot recommendations with their search, and the
// main meeting's guide entries.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, requireId, route } from '../http.ts';
import { containsPattern, listLimit, PAGING_PARAMS } from '../services/listing.ts';
import { meetingParts } from '../services/meetings.ts';
import { publicReply } from '../services/public-replies.ts';

labelParams({
  setIndexRotation: '首页推荐标记',
  recommendType: '推荐类型',
  recommendName: '搜索内容',
  meetingId: '会议编号',
  pageNo: '页码',
  pageSize: '每页条数',
});

const RECOMMENDATION_FIELDS = [
  'id',
  'recommendName',
  'recommendType',
  'recommendUrl',
  'recommendDate',
  'relationId',
  'setIndexRotation',
] as const;

export default function home(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'queryIndexRotationList',
    handler: () =>
      publicReply(ctx.db, 'rotations', async () => {
        const rotationList = await ctx.db
          .selectFrom('rotations')
          .select(['id', 'rotationName', 'rotationType', 'rotationPath', 'relationId'])
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        return ok({ rotationList });
      }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryIndexHeadList',
    handler: () =>
      publicReply(ctx.db, 'headlines', async () => {
        const headList = await ctx.db.selectFrom('headlines').select(['id', 'profile']).orderBy('sort_order').orderBy('id').execute();
        return ok({ headList });
      }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryPopularRecommendList',
    params: {
      setIndexRotation: { pattern: '^[01]?$' },
      recommendType: { pattern: '^[0-9]{0,2}$' },
      recommendName: { maxLength: 50 },
      ...PAGING_PARAMS,
    },
    handler: async (p) => {
      const onHome = p.setIndexRotation === '1';
      const type = p.recommendType ? Number(p.recommendType) : undefined;
      const name = p.recommendName?.trim();
      const limit = listLimit(p, 20);
      const list = async () => {
        let query = ctx.db.selectFrom('recommendations').select(RECOMMENDATION_FIELDS);
        if (onHome) query = query.where('setIndexRotation', '=', 1);
        if (type !== undefined) query = query.where('recommendType', '=', type);
        if (name) query = query.where(sql<boolean>`${sql.ref('recommendName')} like ${containsPattern(name)} escape '\\'`);
        const recommendList = await query.orderBy('sort_order').orderBy('id').limit(limit).execute();
        return ok({ recommendList });
      };
      // Searches are each their own: only the plain lists are kept.
      return name ? list() : publicReply(ctx.db, `recommendations ${onHome} ${type} ${limit}`, list);
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryMeetingGuidList',
    params: { meetingId: { maxLength: 12 } },
    handler: async (p) => {
      const guidlist = await meetingParts(ctx, p, (db) =>
        db.selectFrom('meeting_guides').select(['id', 'meeting_id as meetingId', 'guidName', 'guidLogo']),
      );
      return ok({ guidlist });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjMeetingGuid',
    params: { id: { maxLength: 12 } },
    handler: async (p) => {
      const id = requireId(p, 'id', '指南编号');
      const bjMeetingGuid = await ctx.db
        .selectFrom('meeting_guides')
        .select(['id', 'meeting_id as meetingId', 'guidName', 'guidLogo', 'content'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!bjMeetingGuid) throw new ApiError('会议指南不存在', Codes.notFound);
      return ok({ bjMeetingGuid });
    },
  });
}
