// The home screen: banners, headlines, hot recommendations with their search, and the
// main meeting's guide entries.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { listHeadlines, listRecommendations, listRotations } from '../data/home.ts';
import { labelParams, ok, PAGING_PARAMS, requireId, route } from '../http.ts';
import { containsPattern, listLimit } from '../services/listing.ts';
import { guide, meetingParts } from '../services/meetings.ts';
import { publicReply } from '../services/public-replies.ts';

// Answers five public endpoints, and none of the handlers looks at who is calling. The banners,
// headlines and unsearched recommendations go through publicReply, each under its own key, while
// searches and the two guide endpoints are answered without it. Results are wrapped by ok under
// one named property.
labelParams({
  setIndexRotation: '首页推荐标记',
  recommendType: '推荐类型',
  recommendName: '搜索内容',
  meetingId: '会议编号',
  pageNo: '页码',
  pageSize: '每页条数',
});

export default function home(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'queryIndexRotationList',
    handler: () => publicReply(ctx.db, 'rotations', async () => ok({ rotationList: await listRotations(ctx.db) })),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryIndexHeadList',
    handler: () => publicReply(ctx.db, 'headlines', async () => ok({ headList: await listHeadlines(ctx.db) })),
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
      // A missing or empty type becomes undefined, while '0' is a non-empty string and stays the
      // number 0. Both '07' and '7' become 7 and so share one key below.
      const type = p.recommendType ? Number(p.recommendType) : undefined;
      const name = p.recommendName?.trim();
      const limit = listLimit(p, 20);
      // A function, so that both ways of answering can run it. The publicReply key must name each
      // input the list depends on: setIndexRotation 1, type 3 and limit 20 give 'recommendations
      // true 3 20'. A filter left out of the key would mix up different lists.
      const list = async () =>
        ok({
          recommendList: await listRecommendations(ctx.db, { onHome, type, namePattern: name ? containsPattern(name) : undefined, limit }),
        });
      // Searches are each their own: only the plain lists are kept.
      return name ? list() : publicReply(ctx.db, `recommendations ${onHome} ${type} ${limit}`, list);
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryMeetingGuidList',
    params: { meetingId: { maxLength: 12 } },
    handler: async (p) => ok({ guidlist: await meetingParts(ctx, p, 'guides') }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjMeetingGuid',
    params: { id: { maxLength: 12 } },
    handler: async (p) => ok({ bjMeetingGuid: await guide(ctx, requireId(p, 'id', '指南编号')) }),
  });
}
