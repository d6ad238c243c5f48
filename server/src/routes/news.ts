// News items ("news trends"): lists by kind, newest first, and one item with its body.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Codes, labelParams, ok, requireId, route } from '../http.ts';
import { listLimit, PAGING_PARAMS } from '../services/listing.ts';
import { publicReply } from '../services/public-replies.ts';

labelParams({ dynamicType: '资讯类型', pageNo: '页码', pageSize: '每页条数' });

const LIST_FIELDS = [
  'id',
  'dynamicType',
  'newsTrendsTopic',
  'newsTrendsLogo',
  'newsTrendsSource',
  'newsTrendsContent',
  'checkDate',
  'createDate',
] as const;

export default function news(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'querynewsTrendslist',
    params: { dynamicType: { pattern: '^[0-9]{0,2}$' }, ...PAGING_PARAMS },
    handler: async (p) => {
      const type = p.dynamicType ? Number(p.dynamicType) : undefined;
      const limit = listLimit(p, 20);
      return publicReply(ctx.db, `news ${type} ${limit}`, async () => {
        let query = ctx.db.selectFrom('news_trends').select(LIST_FIELDS);
        if (type !== undefined) query = query.where('dynamicType', '=', type);
        const newsTrendslist = await query.orderBy('checkDate', 'desc').orderBy('id', 'desc').limit(limit).execute();
        return ok({ newsTrendslist });
      });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjNewsTrends',
    params: { id: { maxLength: 12 } },
    handler: async (p) => {
      const bjNewsTrends = await ctx.db
        .selectFrom('news_trends')
        .select([...LIST_FIELDS, 'content', 'contentTxt'])
        .where('id', '=', requireId(p, 'id', '资讯编号'))
        .executeTakeFirst();
      if (!bjNewsTrends) throw new ApiError('资讯不存在', Codes.notFound);
      return ok({ bjNewsTrends });
    },
  });
}
