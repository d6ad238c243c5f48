// Applications to take part in a selection activity: one per member and activity, none once it ended.
import type { AppContext } from '../context.ts';
import { findActivity, insertApply, type ApplyValues } from '../data/activities.ts';
import { Codes, ServiceError, notFound } from './errors.ts';

const ENDED = 2;

export async function applyToActivity(ctx: AppContext, values: ApplyValues): Promise<void> {
  const activity = await findActivity(ctx.db, values.selectId);
  if (!activity) throw notFound('活动不存在');
  if (Number(activity.activityStatus) === ENDED) throw new ServiceError('该活动已结束', Codes.failed);
  if (!(await insertApply(ctx.db, values))) throw new ServiceError('您已提交过该活动的申请', Codes.failed);
}
