// The expo: exhibitors (the hot ones, the alliance members, paged, or all), one
// exhibitor by id or the signed-in user's own by phone, exhibits, expo news, and the
// application to become an exhibitor.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { EMAIL, NOT_BLANK, PHONE, PHONE_OR_EMPTY } from '../field-rules.ts';
import { caller, labelParams, ok, PAGING_PARAMS, requireId, route } from '../http.ts';
import * as expo from '../services/expo.ts';
import { applyToExhibit, openApplication } from '../services/exhibitor-applications.ts';
import { listLimit } from '../services/listing.ts';
import { publicReply } from '../services/public-replies.ts';

labelParams({
  setHot: '热门标记',
  member: '会员标记',
  enterpriseId: '展商编号',
  enterprisePhone: '手机号',
  consttitute: '单位名称',
  contacts: '联系人',
  contactMobile: '联系电话',
  leaveMessage: '留言',
});

const FLAG = { pattern: '^[0-9]?$' };
const ID_OR_EMPTY = { pattern: '^(\\d{1,12})?$' };

export default function expoRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'queryEnterpriseList',
    // The pages send setHot=0 for the hot exhibitors and member=0 for the alliance members:
    // a flag that is sent at all narrows the list.
    params: { setHot: FLAG, member: FLAG, ...PAGING_PARAMS },
    handler: async (p) => {
      const filter = { hot: Boolean(p.setHot), member: Boolean(p.member), limit: listLimit(p, 15) };
      return publicReply(ctx.db, `enterprises ${filter.hot} ${filter.member} ${filter.limit}`, async () =>
        ok({ enterpriseList: await expo.enterpriseList(ctx, filter) }),
      );
    },
  });

  route(app, ctx, {
    // By id anyone may ask; a phone must be the caller's own.
    access: { phone: 'enterprisePhone', optional: true },
    key: 'queryEnterprise',
    params: { enterprisePhone: { pattern: PHONE_OR_EMPTY }, id: ID_OR_EMPTY },
    handler: async (p, req) => {
      // By id: an exhibitor's public record, as its detail page shows it.
      if (p.id) return ok({ enterprise: await expo.enterprise(ctx, Number(p.id)) });
      // By phone: the signed-in user's own record, an empty list when there is none.
      return ok({ enterprise: req.caller ? await expo.enterpriseOfPhone(ctx, req.caller.telphone) : [] });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryExhibitList',
    params: { enterpriseId: ID_OR_EMPTY, ...PAGING_PARAMS },
    handler: async (p) => {
      const enterpriseId = p.enterpriseId ? Number(p.enterpriseId) : undefined;
      return ok({ exhibitlist: await expo.exhibitList(ctx, { enterpriseId, limit: listLimit(p, 15) }) });
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjExhibit',
    params: { id: { maxLength: 12 } },
    handler: async (p) => ok({ bjExhibit: await expo.exhibit(ctx, requireId(p, 'id', '展品编号')) }),
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryExhibitionDynamicList',
    params: { dynamicType: { pattern: '^[0-9]?$' }, ...PAGING_PARAMS },
    handler: async (p) => {
      const filter = { dynamicType: p.dynamicType ? Number(p.dynamicType) : undefined, limit: listLimit(p, 20) };
      return publicReply(ctx.db, `expo news ${filter.dynamicType} ${filter.limit}`, async () =>
        ok({ exhibitionDynamicList: await expo.expoNewsList(ctx, filter) }),
      );
    },
  });

  route(app, ctx, {
    access: 'public',
    key: 'queryBjExhibitionDynamic',
    params: { id: { maxLength: 12 } },
    handler: async (p) => ok({ bjExhibitionDynamic: await expo.expoNews(ctx, requireId(p, 'id', '展会动态编号')) }),
  });

  route(app, ctx, {
    access: { phone: 'phone', empty: { businessApply: [] } },
    key: 'queryBjBusinessApplyByPhone',
    params: { phone: { pattern: PHONE_OR_EMPTY } },
    handler: async (_p, req) => ok({ businessApply: await openApplication(ctx, caller(req)) }),
  });

  route(app, ctx, {
    // The applicant is the signed-in user; a phone in the form must be their own.
    access: { phone: 'contactMobile' },
    key: 'editBjBusinessApply',
    methods: ['POST'],
    params: {
      consttitute: { required: true, maxLength: 200, pattern: NOT_BLANK },
      contacts: { maxLength: 50 },
      position: { required: true, maxLength: 100, pattern: NOT_BLANK },
      contactMobile: { pattern: PHONE },
      email: { required: true, maxLength: 100, pattern: EMAIL },
      leaveMessage: { maxLength: 1000 },
    },
    handler: async (p, req) => {
      const id = await applyToExhibit(ctx, caller(req), {
        consttitute: p.consttitute!.trim(),
        contacts: p.contacts?.trim() ?? '',
        position: p.position!.trim(),
        email: p.email!.trim(),
        leaveMessage: p.leaveMessage?.trim() ?? '',
      });
      return ok({ msg: '申请已提交，请耐心等待审核', id });
    },
  });
}
