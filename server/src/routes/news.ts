// News items ("news trends"): lists by kind, newest first, and one item with its body.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { findNews, listNews } from '../data/news.ts';
import { ApiError, Codes, labelParams, ok, PAGING_PARAMS, requireId, route } from '../http.ts';
import { listLimit } from '../services/listing.ts';
import { publicReply } from '../services/public-replies.ts';

// Answers two public endpoints. The list goes through publicReply under a key made of its filter
// and limit; the single item is looked up directly and its absence becomes a not-found error.
labelParams({ dynamicType: '资讯类型', pageNo: '页码', pageSize: '每页条数' });

export default function news(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'querynewsTrendslist',
    params: { dynamicType: { pattern: '^[0-9]{0,2}$' }, ...PAGING_PARAMS },
    handler: async (p) => {
      // An empty or missing type gives undefined, which also appears as that word in the key: with
      // limit 20 it reads 'news undefined 20', apart from 'news 0 20' for type 0.
      const type = p.dynamicType ? Number(p.dynamicType) : undefined;
      const limit = listLimit(p, 20);
      return publicReply(ctx.db, `news ${type} ${limit}`, async () => ok({ newsTrendslist: await listNews(ctx.db, type, limit) }));
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjNewsTrends',
    params: { id: { maxLength: 12 } },
    handler: async (p) => {
      // requireId runs before the query, so a refused id never reaches the database.
      const bjNewsTrends = await findNews(ctx.db, requireId(p, 'id', '资讯编号'));
      if (!bjNewsTrends) throw new ApiError('资讯不存在', Codes.notFound);
      return ok({ bjNewsTrends });
    },
  });
}
