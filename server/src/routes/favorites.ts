// A member's favorites. The member is the one the bearer token names; a phone number in
// the request must be that member's own. A lookup naming no phone (signed out) answers
// an empty list, so signed-out screens stay quiet.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownPhone, type AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, requireId, route, type Params } from '../http.ts';
import { formatDateTime } from '../services/listing.ts';
import { recordKind } from '../services/record-kinds.ts';
import type { Member } from '../services/sessions.ts';

labelParams({ collectMobile: '手机号', collectType: '收藏类型', relationId: '收藏内容编号' });

const COLLECT_TYPE = { pattern: '^[0-3]$' };
const PHONE = { maxLength: 20 };

/** The signed-in member, who must be the one the request's phone names, if it names one. */
async function actingMember(ctx: AppContext, req: FastifyRequest, params: Params): Promise<Member> {
  const member = await ctx.requireMember(req);
  if (params.collectMobile && params.collectMobile !== member.telphone) throw new ApiError('无权操作他人的收藏', Codes.forbidden);
  return member;
}

export default function favorites(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'queryMyCollectList',
    params: { collectMobile: PHONE, relationId: { pattern: '^[0-9]{0,12}$' }, collectType: { pattern: '^[0-3]?$' } },
    handler: async (p, req) => {
      if (!(await ownPhone(ctx, req, p.collectMobile))) return ok({ myCollectList: [] });
      const member = await ctx.requireMember(req);
      let query = ctx.db
        .selectFrom('favorites')
        .select(['id', 'collectType', 'relationId', 'collectDate'])
        .where('member_id', '=', member.id);
      if (p.relationId) query = query.where('relationId', '=', Number(p.relationId));
      if (p.collectType) query = query.where('collectType', '=', Number(p.collectType));
      const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();

      const summaries = new Map<number, Map<number, object>>();
      for (const type of new Set(rows.map((r) => r.collectType))) {
        const kind = recordKind(type);
        const ids = rows.filter((r) => r.collectType === type).map((r) => r.relationId);
        summaries.set(type, kind ? await kind.summaries(ctx, ids) : new Map());
      }
      // A favorite whose record has gone is left out.
      const myCollectList = rows.flatMap((r) => {
        const summary = summaries.get(r.collectType)?.get(r.relationId);
        return summary ? [{ ...r, ...summary }] : [];
      });
      return ok({ myCollectList });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'addBjMyCollect',
    params: { collectMobile: PHONE, collectType: COLLECT_TYPE, id: { maxLength: 12 } },
    handler: async (p, req) => {
      const member = await actingMember(ctx, req, p);
      if (!p.collectType) throw new ApiError('缺少参数：收藏类型', Codes.invalid);
      const kind = recordKind(Number(p.collectType));
      if (!kind) throw new ApiError('暂不支持收藏此类内容', Codes.failed);
      const relationId = requireId(p, 'id', '收藏内容编号');
      if (!(await kind.summaries(ctx, [relationId])).has(relationId)) throw new ApiError('收藏的内容不存在', Codes.notFound);
      const now = Date.now();
      await ctx.db
        .insertInto('favorites')
        .values({ member_id: member.id, collectType: kind.collectType, relationId, collectDate: formatDateTime(now), created_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'collectType', 'relationId']).doNothing())
        .execute();
      return { ...ok(), msg: '收藏成功' };
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'deleteBjMyCollect',
    params: { collectMobile: PHONE, relationId: { maxLength: 12 }, collectType: { pattern: '^[0-3]?$' } },
    handler: async (p, req) => {
      const member = await actingMember(ctx, req, p);
      const relationId = requireId(p, 'relationId', '收藏内容编号');
      // The app names only the record; a kind, when sent, narrows the removal to it.
      let query = ctx.db.deleteFrom('favorites').where('member_id', '=', member.id).where('relationId', '=', relationId);
      if (p.collectType) query = query.where('collectType', '=', Number(p.collectType));
      await query.execute();
      return { ...ok(), msg: '已取消收藏' };
    },
  });
}
