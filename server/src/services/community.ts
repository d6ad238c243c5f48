// The community's public reads: circle dynamics (with the search by kind and title), the
// hot-topic tree, expert forums and the alliances. Each answers the payload of its reply.
import type { DB } from '../db/index.ts';
import * as data from '../data/community.ts';
import { notFound } from './errors.ts';

export interface CircleQuery {
  generalType?: number;
  /** Search text: the titles containing it; blank matches every title. */
  generalTitle?: string;
  limit: number;
}

/** Circle dynamics newest first. */
export async function generalDynamicList(db: DB, query: CircleQuery) {
  const title = query.generalTitle?.trim() || undefined;
  return { generaldynamicList: await data.listGeneralDynamics(db, { generalType: query.generalType, title, limit: query.limit }) };
}

export async function generalDynamic(db: DB, id: number) {
  const bjGeneralDynamic = await data.findGeneralDynamic(db, id);
  if (!bjGeneralDynamic) throw notFound('该智圈动态不存在');
  return { bjGeneralDynamic };
}

/** The sub-topics of a topic in the organiser's order; parent 0 is the top level. */
export async function hotTopicList(db: DB, parentId: number) {
  if (parentId !== 0 && !(await data.hotTopicExists(db, parentId))) throw notFound('该主题不存在');
  return { hottopicList: await data.listHotTopics(db, parentId === 0 ? null : parentId) };
}

export async function hotTopic(db: DB, id: number) {
  const bjHotTopic = await data.findHotTopic(db, id);
  if (!bjHotTopic) throw notFound('该主题不存在');
  return { bjHotTopic };
}

export async function expertForum(db: DB, id: number) {
  const bjExpertForum = await data.findExpertForum(db, id);
  if (!bjExpertForum) throw notFound('该专家论坛不存在');
  return { bjExpertForum };
}

export async function coalitionList(db: DB) {
  return { bjCoalitionList: await data.listCoalitions(db) };
}

export async function coalition(db: DB, id: number) {
  const bjCoalition = await data.findCoalition(db, id);
  if (!bjCoalition) throw notFound('该联盟不存在');
  return { bjCoalition };
}
