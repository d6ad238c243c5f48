// The expo for the server tests: the meetings of the content fixture with seven
// exhibitors (three hot, two alliance members, one reachable by a mobile phone and one
// by a landline), five exhibits in two categories, and 22 expo news of the three kinds.
import { loadContentFile } from '../src/content/loader.ts';
import { insertEnterprise } from '../src/data/expo.ts';
import { accountServer } from './account-fixtures.ts';
import { fixtureContent, writeContent } from './content-fixtures.ts';
import type { TestServer } from './helpers.ts';

/** The contact phone of exhibitor e1, who can sign in with an SMS code. */
export const E1_PHONE = '13900000001';

const exhibitor = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  enterpriseCnName: `展商${key}`,
  enterpriseEnName: `Exhibitor ${key}`,
  enterpriseLogo: 'p2.jpg',
  enterpriseContact: '联系人',
  enterpriseEmail: `${key}@example.com`,
  enterpriseDesc: `展商${key}简介`,
  createDate: '2019-05-01',
  content: `<p>展商${key}介绍</p><img src="{{picture:p1.jpg}}"><script>alert(1)</script>`,
  ...extra,
});

const exhibit = (key: string, owner: string, type: string | undefined, extra: Record<string, unknown> = {}) => ({
  key,
  exhibitor: owner,
  ...(type ? { type } : {}),
  exhibitName: `展品${key}`,
  exhibitBrand: `品牌${key}`,
  exhibitLogo: 'p1.jpg',
  exhibitDesc: `展品${key}简介`,
  checkDate: '2019-05-20',
  content: `<p>展品${key}介绍</p><iframe src="https://example.com"></iframe>`,
  ...extra,
});

export function expoContent(): Record<string, any> {
  return {
    ...fixtureContent(),
    exhibitTypes: [
      { key: 'platform', exhibitType: '城市平台' },
      { key: 'device', exhibitType: '智能终端' },
    ],
    exhibitors: [
      exhibitor('e1', { setHot: true, enterprisePhone: E1_PHONE, enterpriseContact: '赵一' }),
      exhibitor('e2', { member: true }),
      exhibitor('e3', { setHot: true, member: true, meeting: 'old' }),
      exhibitor('e4', { enterprisePhone: '0571-86001111' }),
      exhibitor('e5', { setHot: true }),
      exhibitor('e6'),
      exhibitor('e7'),
    ],
    exhibits: [
      exhibit('x1', 'e1', 'platform'),
      exhibit('x2', 'e1', 'device'),
      exhibit('x3', 'e2', 'platform'),
      exhibit('x4', 'e3', undefined),
      exhibit('x5', 'e1', 'device'),
    ],
    expoNews: Array.from({ length: 22 }, (_, i) => ({
      key: `d${String(i + 1).padStart(2, '0')}`,
      dynamicType: i % 3,
      dynamicTitle: `展会动态${i + 1}`,
      dynamicLogo: 'p1.jpg',
      ...(i === 0 ? { dynamicDesc: '第一条摘要' } : {}),
      publishDate: `2019-06-${String(30 - i).padStart(2, '0')} 09:30`,
      content: `<p>第${i + 1}条动态正文</p>`,
    })),
  };
}

/** A server without throttles holding the expo fixture. */
export async function expoServer(): Promise<TestServer> {
  const server = await accountServer();
  await loadContentFile(server.ctx, writeContent(expoContent()));
  return server;
}

/** The id of a loaded expo record by its key in the file. */
export async function keyed(server: TestServer, table: 'enterprises' | 'exhibits' | 'expo_news' | 'meetings', key: string) {
  const row = await server.ctx.db.selectFrom(table).select('id').where('content_key', '=', key).executeTakeFirstOrThrow();
  return Number(row.id);
}

/** An exhibitor record that no content file holds, as an approval makes it; gives its id. */
export const unkeyedExhibitor = (server: TestServer, name: string, phone: string) =>
  insertEnterprise(server.ctx.db, {
    enterpriseCnName: name,
    enterpriseContact: '',
    enterprisePhone: phone,
    enterpriseEmail: '',
    createDate: '',
    meetingId: null,
  });
