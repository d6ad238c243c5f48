// Selection activities: the list, one activity, and the application to take part.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { findActivity, listActivities } from '../data/activities.ts';
import { caller, Codes, labelParams, ok, requireId, route } from '../http.ts';
import { applyToActivity } from '../services/activities.ts';
import { PHONE } from '../services/params.ts';

labelParams({ selectId: '活动编号', unitName: '单位名称', applyName: '姓名', cityCode: '所在城市' });

export default function activities(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'querySelectionActivitiesList',
    handler: async () => ok({ activitieslist: await listActivities(ctx.db) }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getActivityById',
    params: { id: { maxLength: 12 } },
    // `id` is not among the names labelled above, so its display name is passed by hand;
    // `selectId` below is labelled and passes none.
    handler: async (p) => {
      const res = await findActivity(ctx.db, requireId(p, 'id', '活动编号'));
      // An id with no record is answered as a reply of its own rather than thrown, and `res` stays
      // present as null, so both outcomes have the same shape.
      if (!res) return { code: Codes.notFound, msg: '活动不存在', res: null };
      return ok({ res });
    },
  });

  route(app, ctx, {
    access: 'member',
    key: 'editBjActivityApply',
    methods: ['POST'],
    params: {
      unitName: { required: true, pattern: '\\S', maxLength: 200 },
      applyName: { required: true, pattern: '\\S', maxLength: 50 },
      mobile: { required: true, pattern: PHONE },
      cityCode: { maxLength: 100 },
      selectId: { maxLength: 12 },
    },
    // The member comes from the session and never from the form. The `\S` patterns demand at least
    // one visible character, so trimming cannot leave an empty name: "  A " becomes "A", while "
    // " is refused before this runs. A city left out is stored as an empty string, not undefined.
    handler: async (p, req) => {
      await applyToActivity(ctx, {
        selectId: requireId(p, 'selectId'),
        member_id: caller(req).id,
        unitName: p.unitName!.trim(),
        applyName: p.applyName!.trim(),
        mobile: p.mobile!,
        cityCode: p.cityCode?.trim() ?? '',
      });
      // Reached only once the application has been awaited; a rejection there skips the success
      // message.
      return ok({ msg: '提交成功' });
    },
  });
}
