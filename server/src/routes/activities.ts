// Selection activities: the list, one activity, and the application to take part.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, requireId, route } from '../http.ts';
import { PHONE } from './members.ts';

labelParams({ selectId: '活动编号', unitName: '单位名称', applyName: '姓名', cityCode: '所在城市' });

const ACTIVITY_FIELDS = ['id', 'activityName', 'logo', 'activityDesc', 'thisStartTime', 'thisEndTime', 'activityStatus'] as const;
const ENDED = 2;

export function activities(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'querySelectionActivitiesList',
    handler: async () => {
      const activitieslist = await ctx.db
        .selectFrom('selection_activities')
        .select(ACTIVITY_FIELDS)
        .orderBy('thisStartTime', 'desc')
        .orderBy('id', 'desc')
        .limit(200)
        .execute();
      return ok({ activitieslist });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getActivityById',
    params: { id: { maxLength: 12 } },
    handler: async (p) => {
      const res = await ctx.db
        .selectFrom('selection_activities')
        .select(ACTIVITY_FIELDS)
        .where('id', '=', requireId(p, 'id', '活动编号'))
        .executeTakeFirst();
      if (!res) return { code: Codes.notFound, msg: '活动不存在', res: null };
      return ok({ res });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'editBjActivityApply',
    methods: ['POST'],
    params: {
      unitName: { required: true, pattern: '\\S', maxLength: 200 },
      applyName: { required: true, pattern: '\\S', maxLength: 50 },
      mobile: { required: true, pattern: PHONE },
      cityCode: { maxLength: 100 },
      selectId: { maxLength: 12 },
    },
    handler: async (p, req) => {
      const selectId = requireId(p, 'selectId');
      const member = await ctx.requireMember(req);
      const activity = await ctx.db
        .selectFrom('selection_activities')
        .select(['id', 'activityStatus'])
        .where('id', '=', selectId)
        .executeTakeFirst();
      if (!activity) throw new ApiError('活动不存在', Codes.notFound);
      if (Number(activity.activityStatus) === ENDED) throw new ApiError('该活动已结束', Codes.failed);
      const inserted = await ctx.db
        .insertInto('activity_applies')
        .values({
          selectId,
          member_id: member.id,
          unitName: p.unitName!.trim(),
          applyName: p.applyName!.trim(),
          mobile: p.mobile!,
          cityCode: p.cityCode?.trim() ?? '',
          created_at: Date.now(),
        })
        .onConflict((oc) => oc.columns(['selectId', 'member_id']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError('您已提交过该活动的申请', Codes.failed);
      return ok({ msg: '提交成功' });
    },
  });
}
