// A member's favorites: each shows a summary of its record, which the record's kind gives.
import type { AppContext } from '../context.ts';
import { addFavorite, listFavorites, removeFavorites } from '../data/favorites.ts';
import { Codes, ServiceError, notFound } from './errors.ts';
import { formatDateTime } from './listing.ts';
import { recordKind } from './record-kinds.ts';
import type { Member } from './sessions.ts';

export async function favoritesOf(ctx: AppContext, member: Member, filter: { relationId?: number; collectType?: number }) {
  const rows = await listFavorites(ctx.db, member.id, filter);
  const summaries = new Map<number, Map<number, object>>();
  for (const type of new Set(rows.map((r) => r.collectType))) {
    const kind = recordKind(type);
    const ids = rows.filter((r) => r.collectType === type).map((r) => r.relationId);
    summaries.set(type, kind ? await kind.summaries(ctx, ids) : new Map());
  }
  // A favorite whose record has gone is left out.
  return rows.flatMap((r) => {
    const summary = summaries.get(r.collectType)?.get(r.relationId);
    return summary ? [{ ...r, ...summary }] : [];
  });
}

export async function keepFavorite(ctx: AppContext, member: Member, collectType: number, relationId: number): Promise<void> {
  const kind = recordKind(collectType);
  if (!kind) throw new ServiceError('暂不支持收藏此类内容', Codes.failed);
  if (!(await kind.summaries(ctx, [relationId])).has(relationId)) throw notFound('收藏的内容不存在');
  const now = Date.now();
  await addFavorite(ctx.db, member.id, kind.collectType, relationId, formatDateTime(now, ctx.config.timeZone), now);
}

/** The app names only the record; a kind, when sent, narrows the removal to it. */
export async function dropFavorite(ctx: AppContext, member: Member, relationId: number, collectType: number | undefined): Promise<void> {
  await removeFavorites(ctx.db, member.id, relationId, collectType);
}
