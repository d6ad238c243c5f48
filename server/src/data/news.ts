// Every query of news items.
import { compiledOnce, type DB } from '../db/index.ts';

export const NEWS_LIST_FIELDS = [
  'id',
  'dynamicType',
  'newsTrendsTopic',
  'newsTrendsLogo',
  'newsTrendsSource',
  'newsTrendsContent',
  'checkDate',
  'createDate',
] as const;

/** Newest first, of one kind or of all. */
export async function listNews(db: DB, type: number | undefined, limit: number) {
  let query = db.selectFrom('news_trends').select(NEWS_LIST_FIELDS);
  if (type !== undefined) query = query.where('dynamicType', '=', type);
  return query.orderBy('checkDate', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function findNews(db: DB, id: number) {
  return db
    .selectFrom('news_trends')
    .select([...NEWS_LIST_FIELDS, 'content', 'contentTxt'])
    .where('id', '=', id)
    .executeTakeFirst();
}

const newsCardsOnce = compiledOnce((db, ids: number[]) =>
  db.selectFrom('news_trends').select(['id', 'newsTrendsTopic', 'newsTrendsLogo', 'checkDate']).where('id', 'in', ids),
);

/** What a favorite of a news item shows. */
export async function newsCards(db: DB, ids: number[]) {
  if (!ids.length) return [];
  return newsCardsOnce(db, ids);
}

/** What the share page shows of a news item. */
export async function newsShareFields(db: DB, id: number) {
  return db
    .selectFrom('news_trends')
    .select(['newsTrendsTopic', 'newsTrendsLogo', 'checkDate', 'newsTrendsSource', 'newsTrendsContent', 'contentTxt', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}
