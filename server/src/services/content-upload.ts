// Content files uploaded in the console: unpacked to a private folder, checked by the
// loader itself in a load that is undone before it commits (so the checks and the summary
// are exactly what `npm run content:load` would do), kept in the database until it is
// confirmed, then loaded. The
// current content is written back as a content file from the lists the loads kept.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { ContentProblem, ListChange } from '../../../contract/console.ts';
import type { AppContext } from '../context.ts';
import { ContentError, contentVersion, loadContent, PICTURE_IDS, type ListChanges, type LoadReport } from '../content/loader.ts';
import { Item, PICTURE_NAME, Reading } from '../content/format.ts';
import { contentSections } from '../content/sections.ts';
import { deleteExpiredUploads, deleteUpload, findUpload, insertUpload, readContentLists } from '../data/content-lists.ts';
import { audit, type Actor } from './audit.ts';
import { Codes, invalid, notFound, ServiceError } from './errors.ts';
import { inOneTransaction } from './transactions.ts';

/** The whole upload, pictures included. */
export const CONTENT_UPLOAD_LIMIT = 50 * 1024 * 1024;
const TOO_LARGE = '内容文件过大，最大 50 MB';
const KEPT_MS = 30 * 60 * 1000;
const SHOWN_KEYS = 20;

export interface UploadedFile {
  name: string;
  bytes: Buffer;
}

/** The unpacked upload as one zip: content.json at its root, the pictures where the file says. */
function packed(dir: string, data: unknown): Buffer {
  const entries: Record<string, Uint8Array> = { 'content.json': strToU8(JSON.stringify(data)) };
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    entries[path.relative(dir, full).split(path.sep).join('/')] = fs.readFileSync(full);
  }
  return Buffer.from(zipSync(entries, { level: 0 }));
}

/** "news[3].checkDate: required" → its place and its message. */
export function problemOf(text: string): ContentProblem {
  const at = text.indexOf(': ');
  return at > 0 ? { place: text.slice(0, at), message: text.slice(at + 2) } : { place: '', message: text };
}

const isZip = (bytes: Buffer) => bytes.length > 4 && bytes.readUInt32LE(0) === 0x04034b50;

/** Writes the upload into a fresh folder: the content file and its pictures where the file says. */
function unpack(files: UploadedFile[]): { dir: string; data: unknown } {
  const [main, ...pictures] = files;
  if (!main) throw invalid('请选择内容文件');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-content-'));
  try {
    let jsonBytes: Buffer;
    let base = dir;
    if (isZip(main.bytes)) {
      let entries: Record<string, Uint8Array>;
      // Sizes as the entries declare them, counted before anything is unpacked.
      let declared = 0;
      try {
        entries = unzipSync(main.bytes, {
          filter: (f) => {
            declared += f.originalSize;
            if (declared > CONTENT_UPLOAD_LIMIT) throw new ServiceError(TOO_LARGE, Codes.invalid);
            return true;
          },
        });
      } catch (error) {
        if (error instanceof ServiceError) throw error;
        throw invalid('压缩包已损坏，无法读取');
      }
      const names = Object.keys(entries).filter((n) => !n.endsWith('/') && !n.startsWith('__MACOSX/'));
      const total = names.reduce((sum, n) => sum + entries[n]!.length, 0);
      if (total > CONTENT_UPLOAD_LIMIT) throw invalid(TOO_LARGE);
      const jsons = names.filter((n) => n.toLowerCase().endsWith('.json'));
      const top = Math.min(...jsons.map((n) => n.split('/').length));
      const candidates = jsons.filter((n) => n.split('/').length === top);
      const chosen =
        candidates.find((n) => path.posix.basename(n) === 'content.json') ?? (candidates.length === 1 ? candidates[0] : undefined);
      if (!chosen) throw invalid('压缩包中须有一个内容文件（content.json）');
      jsonBytes = Buffer.from(entries[chosen]!);
      const root = path.posix.dirname(chosen);
      for (const name of names) {
        if (name === chosen) continue;
        const inside = root === '.' ? name : name.startsWith(`${root}/`) ? name.slice(root.length + 1) : undefined;
        // Only plain relative names: nothing may land outside the folder.
        if (!inside || inside.split('/').some((part) => part === '..' || part === '' || part.startsWith('.'))) continue;
        const target = path.join(dir, ...inside.split('/'));
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, entries[name]!);
      }
    } else {
      jsonBytes = main.bytes;
      base = dir;
    }
    let data: unknown;
    try {
      data = JSON.parse(jsonBytes.toString('utf8').replace(/^\uFEFF/, ''));
    } catch (error) {
      throw new ServiceError(`内容文件不是有效的 JSON：${(error as Error).message}`, Codes.invalid);
    }
    const folder = (data as { pictures?: unknown } | null)?.pictures;
    const pictureDir = path.join(base, typeof folder === 'string' ? path.basename(folder) : 'pictures');
    if (pictures.length) {
      fs.mkdirSync(pictureDir, { recursive: true });
      for (const p of pictures) {
        const name = path.basename(p.name);
        if (PICTURE_NAME.test(name)) fs.writeFileSync(path.join(pictureDir, name), p.bytes);
      }
    }
    return { dir, data };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

const pictureDirOf = (dir: string, data: unknown) => {
  const folder = (data as { pictures?: unknown } | null)?.pictures;
  return path.join(dir, typeof folder === 'string' ? path.basename(folder) : 'pictures');
};

function summarise(changes: ListChanges[]): ListChange[] {
  return changes.map((c) => ({
    list: c.table === tableOfList(c.list) ? c.list : `${c.list}/${c.table}`,
    added: c.added.length,
    changed: c.changed.length,
    removed: c.removed.length,
    addedKeys: c.added.slice(0, SHOWN_KEYS),
    changedKeys: c.changed.slice(0, SHOWN_KEYS),
    removedKeys: c.removed.slice(0, SHOWN_KEYS),
  }));
}

/** The main table of each list, so that its records are named by the list alone. */
const MAIN_TABLES: Record<string, string> = {
  meetings: 'meetings',
  news: 'news_trends',
  banners: 'rotations',
  headlines: 'headlines',
  recommendations: 'recommendations',
  exhibitTypes: 'exhibit_types',
  exhibitors: 'enterprises',
  exhibits: 'exhibits',
  expoNews: 'expo_news',
  generalDynamics: 'general_dynamics',
  hotTopics: 'hot_topics',
  expertForums: 'expert_forums',
  coalitions: 'coalitions',
};
const tableOfList = (list: string) => MAIN_TABLES[list];

class Undo extends Error {
  constructor(readonly changes: ListChanges[]) {
    super('undone');
  }
}

/** Runs the load and undoes it before it commits: the loader's checks, and what it would change. */
async function tryLoad(ctx: AppContext, data: unknown, pictureDir: string): Promise<{ report: LoadReport; changes: ListChanges[] }> {
  let report: LoadReport | undefined;
  try {
    report =
      (await loadContent(ctx, data, pictureDir, {
        beforeCommit: async (_trx, changes) => {
          throw new Undo(changes);
        },
      })) ?? undefined;
  } catch (error) {
    if (error instanceof Undo) return { report: report ?? { counts: {}, ignored: [] }, changes: error.changes };
    throw error;
  }
  throw new Error('a load meant to be undone committed');
}

export type CheckResult =
  { ok: false; problems: ContentProblem[] } | { ok: true; upload: string; changes: ListChange[]; ignored: string[] };

export async function checkUpload(
  ctx: AppContext,
  actor: Actor & { id: number },
  files: UploadedFile[],
  now = Date.now(),
): Promise<CheckResult> {
  await deleteExpiredUploads(ctx.db, now);
  const { dir, data } = unpack(files);
  const version = await contentVersion(ctx.db);
  let changes: ListChanges[];
  let bytes: Buffer;
  try {
    ({ changes } = await tryLoad(ctx, data, pictureDirOf(dir, data)));
    bytes = packed(dir, data);
  } catch (error) {
    if (error instanceof ContentError) return { ok: false, problems: error.problems.map(problemOf) };
    throw error;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const known = new Set([...contentSections.map((s) => s.list), 'pictures', 'format', 'description']);
  const ignored = typeof data === 'object' && data ? Object.keys(data).filter((k) => !known.has(k)) : [];
  const summary = summarise(changes);
  const upload = crypto.randomBytes(18).toString('base64url');
  await insertUpload(ctx.db, {
    id: upload,
    organiser_id: actor.id,
    data: bytes,
    version,
    summary: JSON.stringify(summary),
    expires_at: now + KEPT_MS,
  });
  return { ok: true, upload, changes: summary, ignored };
}

/** Loads a checked upload in one transaction with its audit entry; refuses when the content changed since the check. */
export async function loadUpload(ctx: AppContext, actor: Actor & { id: number }, id: string, now = Date.now()): Promise<LoadReport> {
  const upload = await findUpload(ctx.db, id, now);
  if (!upload || Number(upload.organiser_id) !== actor.id) throw notFound('上传的内容已过期，请重新上传并检查');
  const { dir, data } = unpack([{ name: 'upload.zip', bytes: Buffer.from(upload.data) }]);
  try {
    return await inOneTransaction(ctx, async (tx) => {
      const loaded = await loadContent(tx, data, pictureDirOf(dir, data), {
        beforeCommit: async (trx, changes) => {
          const version = await contentVersion(trx);
          const moved = version !== upload.version + 1;
          if (moved || JSON.stringify(summarise(changes)) !== upload.summary)
            throw new ServiceError('内容在检查后已被更改，请重新检查', 409);
          const words = summarise(changes).map((c) => `${c.list} 新增${c.added} 更改${c.changed} 删除${c.removed}`);
          await audit(
            trx,
            actor,
            {
              action: 'content.load',
              subject: 'content',
              beforeId: upload.version,
              afterId: version,
              detail: `载入内容：${words.join('；') || '无变化'}`,
            },
            now,
          );
        },
      });
      await deleteUpload(tx.db, id);
      return loaded ?? { counts: {}, ignored: [] };
    });
  } catch (error) {
    if (error instanceof ContentError) throw new ServiceError(`内容无法载入：${error.problems.slice(0, 3).join('；')}`, Codes.failed);
    throw error;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The current content as a content file: every list as its last load gave it, and the
 * pictures those lists name, in a zip that loads back unchanged.
 */
export async function exportContent(ctx: AppContext): Promise<Buffer> {
  const rows = await readContentLists(ctx.db);
  const file: Record<string, unknown> = {};
  let pictureIds: Record<string, number> = {};
  for (const row of rows) {
    if (row.list.startsWith('#')) {
      if (row.list === PICTURE_IDS) pictureIds = JSON.parse(row.json) as Record<string, number>;
    } else file[row.list] = JSON.parse(row.json);
  }
  // Lists in the order the loader reads them.
  const ordered: Record<string, unknown> = { pictures: 'pictures' };
  for (const s of contentSections) if (file[s.list] !== undefined) ordered[s.list] = file[s.list];
  const reading = new Reading();
  for (const s of contentSections) for (const item of Item.list(reading, s.list, ordered[s.list])) s.read(item);
  const entries: Record<string, Uint8Array> = { 'content.json': strToU8(JSON.stringify(ordered, null, 2) + '\n') };
  for (const name of [...reading.pictures].sort()) {
    const id = pictureIds[name];
    const doc = id === undefined ? undefined : await ctx.documents.find(id);
    if (doc) entries[`pictures/${name}`] = new Uint8Array(doc.data as Buffer);
  }
  return Buffer.from(zipSync(entries, { level: 6 }));
}
