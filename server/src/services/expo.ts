// The expo's public reads (exhibitors, exhibits, expo news) and the two kinds of record
// they add to favorites and sharing: exhibitors (2) and exhibits (3).
import type { AppContext } from '../context.ts';
import * as expo from '../data/expo.ts';
import { notFound } from './errors.ts';
import { plainText } from './sanitize.ts';
import { previewText, registerRecordKind } from './record-kinds.ts';

export function enterpriseList(ctx: AppContext, filter: expo.EnterpriseFilter) {
  return expo.listEnterprises(ctx.db, filter);
}

/**
 * Throws the not-found error instead of returning an empty value, so callers can use the result
 * unchecked; exhibitList also calls it purely as an existence check.
 */
export async function enterprise(ctx: AppContext, id: number) {
  const found = await expo.findEnterprise(ctx.db, id);
  if (!found) throw notFound('展商不存在');
  return found;
}

/** The exhibitor record of a phone, or the empty list the app reads as "no exhibitor". */
export async function enterpriseOfPhone(ctx: AppContext, phone: string) {
  return (await expo.findEnterpriseByPhone(ctx.db, phone)) ?? [];
}

/** Exhibits of one exhibitor, or of every exhibitor when none is named. */
export async function exhibitList(ctx: AppContext, { enterpriseId, limit }: { enterpriseId?: number; limit: number }) {
  // An unknown exhibitor is refused here rather than answered with an empty list. The test is
  // against undefined, not falsiness, so an id of 0 is looked up too and does not widen the query
  // to every exhibitor.
  if (enterpriseId !== undefined) await enterprise(ctx, enterpriseId);
  return expo.listExhibits(ctx.db, { enterpriseId, limit });
}

export async function exhibit(ctx: AppContext, id: number) {
  const found = await expo.findExhibit(ctx.db, id);
  if (!found) throw notFound('展品不存在');
  return found;
}

export function expoNewsList(ctx: AppContext, filter: { dynamicType?: number; limit: number }) {
  return expo.listExpoNews(ctx.db, filter);
}

export async function expoNews(ctx: AppContext, id: number) {
  const found = await expo.findExpoNews(ctx.db, id);
  if (!found) throw notFound('展会动态不存在');
  return found;
}

/** Exhibitor logos are stored as document ids in text. */
const documentId = (text: string) => (/^\d{1,12}$/.test(text) ? Number(text) : null);

// Registration is a side effect of loading this module, so the kind is unknown until something
// imports it.
registerRecordKind({
  collectType: 2,
  shareType: '2',
  async summaries(ctx, ids) {
    if (!ids.length) return new Map();
    const rows = await expo.enterpriseSummaries(ctx.db, ids);
    // Map keys compare without conversion, so ids become numbers: a row id of '7' would not be
    // found under 7. An id with no returned row has no entry. A logo text of '120' becomes 120,
    // while '' or any non-digit text becomes null.
    return new Map(
      rows.map((e) => [
        Number(e.id),
        { collectName: e.enterpriseCnName, relationLogo: documentId(e.enterpriseLogo), enterpriseEnName: e.enterpriseEnName },
      ]),
    );
  },
  // A missing record gives null here, not the error that enterprise throws. Empty facts are
  // filtered out, and the description falls back to the plain text of the content when
  // enterpriseDesc is empty.
  async shareView(ctx, id) {
    const e = await expo.enterpriseForShare(ctx.db, id);
    if (!e) return null;
    return {
      title: e.enterpriseCnName,
      picture: documentId(e.enterpriseLogo),
      facts: [e.enterpriseEnName, e.meetingTopic ? `参展：${e.meetingTopic}` : ''].filter(Boolean),
      description: previewText(e.enterpriseDesc || plainText(e.content)),
      html: e.content,
    };
  },
});

registerRecordKind({
  collectType: 3,
  shareType: '3',
  // Unlike the exhibitor kind, exhibitLogo is passed on as it is, without documentId, and a
  // missing exhibit type becomes ''.
  async summaries(ctx, ids) {
    if (!ids.length) return new Map();
    const rows = await expo.exhibitSummaries(ctx.db, ids);
    return new Map(
      rows.map((x) => [Number(x.id), { collectName: x.exhibitName, relationLogo: x.exhibitLogo, exhibitType: x.exhibitType ?? '' }]),
    );
  },
  async shareView(ctx, id) {
    // Uses the same lookup as exhibit, but returns null for a missing record instead of throwing.
    const x = await expo.findExhibit(ctx.db, id);
    if (!x) return null;
    return {
      title: x.exhibitName,
      picture: x.exhibitLogo,
      facts: [
        x.exhibitBrand ? `品牌：${x.exhibitBrand}` : '',
        `展商：${x.enterpriseName}`,
        x.exhibitType ? `类别：${x.exhibitType}` : '',
      ].filter(Boolean),
      description: previewText(x.exhibitDesc || plainText(x.content)),
      html: x.content,
    };
  },
});
