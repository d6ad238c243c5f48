// Every query of the home screen's lists: banners, headlines, recommendations.
import { sql } from 'kysely';
import type { DB } from '../db/index.ts';

const RECOMMENDATION_FIELDS = ['id', 'recommendName', 'recommendType', 'recommendUrl', 'recommendDate', 'relationId', 'setIndexRotation'] as const;

/**
 * Rows sharing a `sort_order` fall back to id order, so the sequence stays the same between calls.
 */
export async function listRotations(db: DB) {
  return db
    .selectFrom('rotations')
    .select(['id', 'rotationName', 'rotationType', 'rotationPath', 'relationId'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function listHeadlines(db: DB) {
  return db.selectFrom('headlines').select(['id', 'profile']).orderBy('sort_order').orderBy('id').execute();
}

export interface RecommendationFilter {
  onHome: boolean;
  type: number | undefined;
  /** A LIKE pattern the name must match. */
  namePattern: string | undefined;
  limit: number;
}

export async function listRecommendations(db: DB, filter: RecommendationFilter) {
  let query = db.selectFrom('recommendations').select(RECOMMENDATION_FIELDS);
  // A false `onHome` lifts the restriction; it does not select the entries kept off the home
  // screen.
  if (filter.onHome) query = query.where('setIndexRotation', '=', 1);
  if (filter.type !== undefined) query = query.where('recommendType', '=', filter.type);
  // The pattern is bound as a value, and a backslash in it makes the next wildcard literal:
  // `%50\%%` finds names containing "50%". The caller adds the wildcards and escapes; an empty
  // pattern is skipped.
  if (filter.namePattern) query = query.where(sql<boolean>`${sql.ref('recommendName')} like ${filter.namePattern} escape '\\'`);
  return query.orderBy('sort_order').orderBy('id').limit(filter.limit).execute();
}
