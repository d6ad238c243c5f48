// A member's favorites: each one with what its record shows (name, picture and the
// fields of its kind), kept with `gone` when the record has since been removed, so that
// the member sees what it was and can remove it.
import type { AppContext } from '../context.ts';
import { deleteFavorites, favoritesOf, insertFavorite, type FavoriteFilter, type FavoriteRow } from '../data/favorites.ts';
import { Codes, ServiceError } from './errors.ts';
import { formatDateTime } from './listing.ts';
import { recordKind, type CollectSummary } from './record-kinds.ts';
import type { Member } from './sessions.ts';

export interface GoneFavorite extends Omit<FavoriteRow, 'collectName'> {
  collectName: string;
  relationLogo: null;
  gone: true;
}

export type Favorite = (Omit<FavoriteRow, 'collectName'> & CollectSummary) | GoneFavorite;

/** The member's favorites, newest first. Favorites of a kind nobody registered are left out. */
export async function listFavorites(ctx: AppContext, member: Member, filter: FavoriteFilter = {}): Promise<Favorite[]> {
  const rows = await favoritesOf(ctx.db, member.id, filter);
  const summaries = new Map<number, Map<number, CollectSummary>>();
  for (const type of new Set(rows.map((r) => r.collectType))) {
    const kind = recordKind(type);
    if (!kind) continue;
    summaries.set(
      type,
      await kind.summaries(
        ctx,
        rows.filter((r) => r.collectType === type).map((r) => r.relationId),
      ),
    );
  }
  return rows.flatMap((row): Favorite[] => {
    const ofKind = summaries.get(row.collectType);
    if (!ofKind) return [];
    const summary = ofKind.get(row.relationId);
    if (!summary) return [{ ...row, relationLogo: null, gone: true }];
    const { collectName: _kept, ...own } = row;
    return [{ ...own, ...summary }];
  });
}

/** Keeps a record as the member's favorite, with the name it has now. */
export async function addFavorite(ctx: AppContext, member: Member, collectType: number, relationId: number): Promise<void> {
  const kind = recordKind(collectType);
  if (!kind) throw new ServiceError('暂不支持收藏此类内容', Codes.failed);
  const summary = (await kind.summaries(ctx, [relationId])).get(relationId);
  if (!summary) throw new ServiceError('收藏的内容不存在', Codes.notFound);
  const now = Date.now();
  await insertFavorite(ctx.db, {
    memberId: member.id,
    collectType,
    relationId,
    collectName: summary.collectName,
    collectDate: formatDateTime(now, ctx.config.timeZone),
    createdAt: now,
  });
}

/** Removes the member's favorite of a record (of one kind when given); a record gone from the content too. */
export async function removeFavorite(ctx: AppContext, member: Member, relationId: number, collectType?: number): Promise<void> {
  await deleteFavorites(ctx.db, member.id, relationId, collectType);
}
