// The community: circle dynamics and their search, the hot-topic tree, expert forums, the
// alliances, and the application to join one.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { caller, labelParams, ok, PAGING_PARAMS, requireId, route } from '../http.ts';
import { applyToCoalition } from '../services/alliance-applications.ts';
import * as community from '../services/community.ts';
import { listLimit } from '../services/listing.ts';
import { publicReply } from '../services/public-replies.ts';

labelParams({
  generalType: '动态类型',
  generalTitle: '搜索内容',
  parentId: '上级主题编号',
  applyEnterprise: '单位名称',
  contacts: '联系人',
  enterprisePosition: '职务',
  leaveMessage: '留言',
  coalitionId: '联盟编号',
});

/**
 * Shared by the four single-record routes. It only caps the length and does not make the id
 * required; each handler puts the value through `requireId` before using it.
 */
const ID = { id: { maxLength: 12 } };

export default function communityRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'queryGeneraldynamicList',
    params: { generalType: { pattern: '^[0-9]{0,2}$' }, generalTitle: { maxLength: 50 }, ...PAGING_PARAMS },
    handler: async (p) => {
      // The pattern lets an empty type through, and that means no type filter. The test is on the
      // string, so "0" still counts as a type and becomes the number 0, while "" becomes
      // undefined.
      const query = {
        generalType: p.generalType ? Number(p.generalType) : undefined,
        generalTitle: p.generalTitle,
        limit: listLimit(p, 15),
      };
      // Kept as a function so that the query runs only when it is called: directly for a search,
      // or by `publicReply` for a plain list.
      const list = async () => ok(await community.generalDynamicList(ctx.db, query));
      // Searches are each their own: only the plain lists are kept.
      return query.generalTitle?.trim() ? list() : publicReply(ctx.db, `circle ${query.generalType} ${query.limit}`, list);
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjGeneralDynamic',
    params: ID,
    // Single records are read on each request; in these routes only lists go through
    // `publicReply`.
    handler: async (p) => ok(await community.generalDynamic(ctx.db, requireId(p, 'id', '动态编号'))),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryHottopicList',
    params: { parentId: { required: true, maxLength: 12 } },
    handler: async (p) => {
      // The id is checked before the key is built, so a refused value never becomes a key. Each
      // parent has its own entry: parent 7 is kept as `topics 7`.
      const parentId = requireId(p, 'parentId');
      return publicReply(ctx.db, `topics ${parentId}`, async () => ok(await community.hotTopicList(ctx.db, parentId)));
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjHotTopic',
    params: ID,
    handler: async (p) => ok(await community.hotTopic(ctx.db, requireId(p, 'id', '主题编号'))),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjExpertForum',
    params: ID,
    handler: async (p) => ok(await community.expertForum(ctx.db, requireId(p, 'id', '论坛编号'))),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjCoalitionList',
    // The list takes no parameters, so one fixed key serves everyone.
    handler: () => publicReply(ctx.db, 'coalitions', async () => ok(await community.coalitionList(ctx.db))),
  });

  route(app, ctx, {
    access: 'public',
    key: 'getBjCoalition',
    params: ID,
    handler: async (p) => ok(await community.coalition(ctx.db, requireId(p, 'id', '联盟编号'))),
  });

  // The applicant is whoever is signed in; a form never names someone else.
  route(app, ctx, {
    access: 'member',
    key: 'addBjCoalitionApply',
    methods: ['POST'],
    params: {
      applyEnterprise: { required: true, maxLength: 100 },
      contacts: { required: true, maxLength: 50 },
      enterprisePosition: { required: true, maxLength: 50 },
      mobile: { required: true, maxLength: 20 },
      email: { required: true, maxLength: 100 },
      leaveMessage: { maxLength: 1000 },
      coalitionId: { pattern: '^(\\d{1,12})?$' },
    },
    // `coalitionId` must come after the spread, because it replaces the form's string with a
    // number: "12" becomes 12, and an empty or absent value becomes undefined. Twelve digits stay
    // well within what a number holds exactly. The other fields are handed over as they were sent,
    // untrimmed.
    handler: async (p, req) => {
      // The service chooses the message, so its wording is changed there and not in this route.
      const msg = await applyToCoalition(ctx.db, caller(req), { ...p, coalitionId: p.coalitionId ? Number(p.coalitionId) : undefined });
      return ok({ msg });
    },
  });
}
