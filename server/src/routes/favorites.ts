// A member's favorites. The member is the one the bearer token names; a phone number in
// the request must be that member's own. A lookup naming no phone (signed out) answers
// an empty list, so signed-out screens stay quiet.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { caller, labelParams, ok, requireId, route } from '../http.ts';
import { addFavorite, listFavorites, removeFavorite } from '../services/favorites.ts';
import { memberReply } from '../services/public-replies.ts';

labelParams({ collectMobile: '手机号', collectType: '收藏类型', relationId: '收藏内容编号' });

const PHONE = { maxLength: 20 };
const KIND_OR_NONE = { pattern: '^[0-3]?$' };
const kindOf = (raw: string | undefined) => (raw ? Number(raw) : undefined);

export default function favorites(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    key: 'queryMyCollectList',
    access: { phone: 'collectMobile', empty: { myCollectList: [] } },
    params: { collectMobile: PHONE, relationId: { pattern: '^[0-9]{0,12}$' }, collectType: KIND_OR_NONE },
    handler: async (p, req) => {
      const filter = { relationId: p.relationId ? Number(p.relationId) : undefined, collectType: kindOf(p.collectType) };
      const member = caller(req);
      return memberReply(req, ctx.db, member.id, `favorites ${filter.relationId} ${filter.collectType}`, async () =>
        ok({ myCollectList: await listFavorites(ctx, member, filter) }),
      );
    },
  });

  // Adds and removals naming no phone act for the signed-in member.
  route(app, ctx, {
    key: 'addBjMyCollect',
    access: { phone: 'collectMobile' },
    params: { collectMobile: PHONE, collectType: { required: true, pattern: '^[0-3]$' }, id: { maxLength: 12 } },
    handler: async (p, req) => {
      await addFavorite(ctx, caller(req), Number(p.collectType), requireId(p, 'id', '收藏内容编号'));
      return { ...ok(), msg: '收藏成功' };
    },
  });

  route(app, ctx, {
    key: 'deleteBjMyCollect',
    access: { phone: 'collectMobile' },
    params: { collectMobile: PHONE, relationId: { maxLength: 12 }, collectType: KIND_OR_NONE },
    handler: async (p, req) => {
      // The app names only the record; a kind, when sent, narrows the removal to it.
      await removeFavorite(ctx, caller(req), requireId(p, 'relationId', '收藏内容编号'), kindOf(p.collectType));
      return { ...ok(), msg: '已取消收藏' };
    },
  });
}
