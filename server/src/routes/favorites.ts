// A member's favorites. The member is the one the bearer token names; the phone the
// request names must be that member's own. A lookup naming no phone (signed out)
// answers an empty list, so signed-out screens stay quiet.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, caller, Codes, labelParams, ok, requireId, route } from '../http.ts';
import { dropFavorite, favoritesOf, keepFavorite } from '../services/favorites.ts';

labelParams({ collectMobile: '手机号', collectType: '收藏类型', relationId: '收藏内容编号' });

const COLLECT_TYPE = { pattern: '^[0-3]$' };
const PHONE = { maxLength: 20 };

export default function favorites(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: { phone: 'collectMobile', empty: { myCollectList: [] } },
    key: 'queryMyCollectList',
    params: { collectMobile: PHONE, relationId: { pattern: '^[0-9]{0,12}$' }, collectType: { pattern: '^[0-3]?$' } },
    handler: async (p, req) => {
      const filter = {
        relationId: p.relationId ? Number(p.relationId) : undefined,
        collectType: p.collectType ? Number(p.collectType) : undefined,
      };
      return ok({ myCollectList: await favoritesOf(ctx, caller(req), filter) });
    },
  });

  route(app, ctx, {
    access: { phone: 'collectMobile' },
    key: 'addBjMyCollect',
    params: { collectMobile: PHONE, collectType: COLLECT_TYPE, id: { maxLength: 12 } },
    handler: async (p, req) => {
      if (!p.collectType) throw new ApiError('缺少参数：收藏类型', Codes.invalid);
      await keepFavorite(ctx, caller(req), Number(p.collectType), requireId(p, 'id', '收藏内容编号'));
      return { ...ok(), msg: '收藏成功' };
    },
  });

  route(app, ctx, {
    access: { phone: 'collectMobile' },
    key: 'deleteBjMyCollect',
    params: { collectMobile: PHONE, relationId: { maxLength: 12 }, collectType: { pattern: '^[0-3]?$' } },
    handler: async (p, req) => {
      const relationId = requireId(p, 'relationId', '收藏内容编号');
      await dropFavorite(ctx, caller(req), relationId, p.collectType ? Number(p.collectType) : undefined);
      return { ...ok(), msg: '已取消收藏' };
    },
  });
}
