// A small community for the server tests: circle dynamics of the four kinds (titles with
// the LIKE wildcards % and _ among them), a topic tree, an expert forum, two alliances and
// one news item of each community kind.
import { loadContentFile } from '../src/content/loader.ts';
import { testServer, type TestServer } from './helpers.ts';
import { writeContent } from './content-fixtures.ts';

/**
 * The underscore and plain titles differ by a single character. An unescaped LIKE pattern would
 * let CIM_ match both, so a search for it shows whether the wildcard is taken literally.
 */
export const CIRCLE_TITLES = {
  forum: '城市大脑专家论坛纪要',
  percent: '达标率100%的智慧社区',
  underscore: 'CIM_平台研究报告',
  plain: 'CIM平台研究报告',
  alliance: '联盟理事会召开年会',
  law: '数据安全管理办法',
};

/**
 * Each call builds a new object, so a test may change or delete fields without touching what other
 * tests load. The loose return type allows deliberately invalid content.
 */
export function communityContent(): Record<string, any> {
  // The day sets the position in a newest-first list and is padded to two digits, so 8 becomes
  // 2019-05-08. The body carries a picture placeholder and a script element, so a test can check
  // what the loaded text looks like afterwards.
  const dynamic = (key: string, generalType: number, generalTitle: string, day: number) => ({
    key,
    generalType,
    generalTitle,
    generalLogo: 'p1.jpg',
    createDate: `2019-05-${String(day).padStart(2, '0')} 09:30:00`,
    content: `<p>${generalTitle}正文</p><p><img src="{{picture:p2.jpg}}"></p><script>alert(1)</script>`,
  });
  const topic = (key: string, topicName: string, parent?: string) => ({
    key,
    ...(parent ? { parent } : {}),
    topicName,
    topicLogo: 'p1.jpg',
    createDate: '2019-04-01 08:00',
    content: `<p>${topicName}</p>`,
  });
  const news = (key: string, dynamicType: number, newsTrendsTopic: string) => ({
    key,
    dynamicType,
    newsTrendsTopic,
    newsTrendsLogo: 'p1.jpg',
    checkDate: '2019-03-02 10:20:30',
    content: `<p>${newsTrendsTopic}</p>`,
  });
  // Order matters in two lists. The dynamics are not in date order, as the newest (day 11) stands
  // last, and a topic has to come after its parent, as planning-twin-water does.
  return {
    generalDynamics: [
      dynamic('g-forum', 0, CIRCLE_TITLES.forum, 10),
      dynamic('g-percent', 0, CIRCLE_TITLES.percent, 9),
      { ...dynamic('g-underscore', 2, CIRCLE_TITLES.underscore, 8), dynamicDesc: '平台研究' },
      dynamic('g-plain', 2, CIRCLE_TITLES.plain, 7),
      dynamic('g-alliance', 1, CIRCLE_TITLES.alliance, 6),
      dynamic('g-law', 3, CIRCLE_TITLES.law, 11),
    ],
    hotTopics: [
      topic('planning', '智慧城市规划'),
      topic('planning-cim', 'CIM 平台', 'planning'),
      topic('planning-twin', '数字孪生', 'planning'),
      topic('mobility', '智慧交通'),
      topic('mobility-signal', '信号优化', 'mobility'),
      topic('empty', '暂无子主题'),
      topic('planning-twin-water', '孪生水务', 'planning-twin'),
    ],
    expertForums: [
      {
        key: 'forum-1',
        forumName: '城市数据治理专家论坛',
        holdDate: '2019-06-21 14:00',
        holdAddress: '会展中心B馆',
        logo: 'p1.jpg',
        content: '<p>论坛介绍</p>',
      },
    ],
    coalitions: [
      { key: 'alliance', coalitionName: '滨江智慧城市产业联盟', logo: 'p1.jpg', content: '<p>联盟介绍</p>' },
      { key: 'second', coalitionName: '长三角数据开放联盟', content: '<p>第二个联盟</p>' },
    ],
    news: [news('c0', 0, '专家论坛资讯'), news('c1', 1, '联盟动态资讯'), news('c2', 2, '研究成果资讯'), news('c3', 3, '政策法规资讯')],
  };
}

export async function communityServer(): Promise<TestServer> {
  const server = await testServer({ rateLimit: false });
  await loadContentFile(server.ctx, writeContent(communityContent()));
  return server;
}

type KeyedTable = 'general_dynamics' | 'hot_topics' | 'expert_forums' | 'coalitions' | 'news_trends';

/**
 * Ids come from the database, so tests look them up by content key. A key without a row throws
 * here instead of passing undefined on.
 */
export async function communityId(server: TestServer, table: KeyedTable, key: string): Promise<number> {
  const row = await server.ctx.db.selectFrom(table).select('id').where('content_key', '=', key).executeTakeFirstOrThrow();
  return row.id;
}
