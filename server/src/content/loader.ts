// Loads an organiser's content file into the database, or updates what an earlier load
// wrote: records are matched by the stable keys the file gives, pictures are stored once
// per name and content, and the whole load, pictures included, is one transaction, so a
// faulty file changes nothing. Loads are serialised across server processes.
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { pathOf } from '../../../contract/endpoints.ts';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import { Documents } from '../services/documents.ts';
import { decodesFully, recognisePicture } from '../services/pictures.ts';
import { sanitizeHtml } from '../services/sanitize.ts';
import { ContentError, Item, PICTURE_PLACEHOLDER, Reading } from './format.ts';
import { contentSections, type Related, type Writer } from './sections.ts';

export { ContentError } from './format.ts';

export interface LoadReport {
  /** Records written per kind (meetings, agendas, news, banners, …) and pictures stored. */
  counts: Record<string, number>;
  /** Top-level lists this server does not know, left alone. */
  ignored: string[];
}

/** Top-level fields that are not lists of records. */
const SETTINGS = new Set(['pictures', 'format', 'description']);
/**
 * The limit is inclusive: a picture of exactly 5,242,880 bytes is still accepted.
 */
const PICTURE_LIMIT = 5 * 1024 * 1024;
/**
 * The keys are the formats `recognisePicture` reports from the bytes, so a PNG saved as `logo.jpg`
 * is stored as `image/png`.
 */
const CONTENT_TYPES = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const;

export interface LoadOptions {
  /** Load only into a database that holds no meetings yet (the demo content); else answer null. */
  onlyIntoEmpty?: boolean;
  /**
   * Runs inside the load's transaction once everything is written, with what the load
   * changed; throwing there undoes the whole load (a check before loading does so).
   */
  beforeCommit?: (trx: DB, changes: ListChanges[]) => Promise<void>;
}

/** What a load did to the records of one table of one list of the file, by their keys. */
export interface ListChanges {
  list: string;
  table: string;
  added: string[];
  changed: string[];
  removed: string[];
}

/** The text of each list the file held, kept so that the current content can be written back. */
async function keepLists(
  trx: DB,
  file: Record<string, unknown>,
  lists: string[],
  pictures: Map<string, number>,
  now: number,
): Promise<void> {
  const rows = lists.map((list) => ({ list, json: JSON.stringify(file[list]), loaded_at: now }));
  const kept = await trx.selectFrom('content_lists').select('json').where('list', '=', PICTURE_IDS).executeTakeFirst();
  const ids = { ...(kept ? (JSON.parse(kept.json) as Record<string, number>) : {}), ...Object.fromEntries(pictures) };
  rows.push({ list: PICTURE_IDS, json: JSON.stringify(ids), loaded_at: now });
  rows.push({ list: VERSION, json: String((await contentVersion(trx)) + 1), loaded_at: now });
  for (const row of rows) {
    await trx
      .insertInto('content_lists')
      .values(row)
      .onConflict((oc) => oc.column('list').doUpdateSet({ json: row.json, loaded_at: row.loaded_at }))
      .execute();
  }
}

/** The row of `content_lists` that maps each picture name to the document last loaded under it. */
export const PICTURE_IDS = '#pictures';
/** The row of `content_lists` that counts the loads. */
const VERSION = '#version';

/** How many loads the database has seen: a load since a check moves it. */
export async function contentVersion(db: DB): Promise<number> {
  const row = await db.selectFrom('content_lists').select('json').where('list', '=', VERSION).executeTakeFirst();
  return row ? Number(row.json) : 0;
}

export async function loadContentFile(ctx: AppContext, file: string): Promise<LoadReport>;
export async function loadContentFile(ctx: AppContext, file: string, options: LoadOptions): Promise<LoadReport | null>;
export async function loadContentFile(ctx: AppContext, file: string, options: LoadOptions = {}): Promise<LoadReport | null> {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ContentError([`${file}: ${error instanceof SyntaxError ? 'not valid JSON: ' : ''}${(error as Error).message}`]);
  }
  const folder = (data as { pictures?: unknown } | null)?.pictures;
  return loadContent(ctx, data, path.join(path.dirname(path.resolve(file)), typeof folder === 'string' ? folder : 'pictures'), options);
}

export async function loadContent(ctx: AppContext, data: unknown, pictureDir: string): Promise<LoadReport>;
export async function loadContent(ctx: AppContext, data: unknown, pictureDir: string, options: LoadOptions): Promise<LoadReport | null>;
export async function loadContent(
  ctx: AppContext,
  data: unknown,
  pictureDir: string,
  options: LoadOptions = {},
): Promise<LoadReport | null> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ContentError(['the file must hold one JSON object']);
  const file = data as Record<string, unknown>;
  const reading = new Reading();
  const present = contentSections.filter((s) => file[s.list] !== undefined);
  const read = present.map((section) => ({
    section,
    items: Item.list(reading, section.list, file[section.list]).map((item) => section.read(item)),
  }));
  const known = new Set([...contentSections.map((s) => s.list), ...SETTINGS]);
  const ignored = Object.keys(file).filter((name) => !known.has(name));
  for (const { section, items } of read) {
    // Keys are unique within their list (a list whose records carry none, like appVersions, aside).
    const keys = items.map((item: { key?: unknown }) => item.key).filter((key) => typeof key === 'string');
    for (const key of keys.filter((k, i) => keys.indexOf(k) !== i))
      reading.problems.push(`${section.list}: the key "${key}" is used twice`);
    section.check?.(items, (message) => reading.problems.push(message));
  }
  if (reading.problems.length) throw new ContentError(reading.problems);

  const files = await readPictures(reading.pictures, pictureDir);
  const counts: Record<string, number> = { pictures: files.size };
  const problems: string[] = [];
  const loaded = await ctx.db.transaction().execute(async (trx) => {
    await serialiseLoads(trx, ctx.engine);
    if (options.onlyIntoEmpty && (await trx.selectFrom('meetings').select('id').limit(1).executeTakeFirst())) return false;
    const documents = new Documents(trx);
    const pictures = new Map<string, number>();
    for (const [name, { bytes, type }] of files) pictures.set(name, await documents.storeNamed(`content/${name}`, bytes, type));
    const changes: ListChanges[] = [];
    const writer = createWriter(trx as unknown as Kysely<any>, pictures, counts, problems, changes);
    for (const { section, items } of read) {
      writer.list = section.list;
      await section.write(writer, items);
    }
    if (problems.length) throw new ContentError(problems);
    await keepLists(
      trx,
      file,
      present.map((s) => s.list),
      pictures,
      Date.now(),
    );
    await options.beforeCommit?.(trx, changes);
    return true;
  });
  return loaded ? { counts, ignored } : null;
}

/**
 * Makes concurrent loads (two servers starting on one empty database, a load while a
 * server starts) run one after the other. SQLite has a single writer already.
 */
async function serialiseLoads(trx: DB, engine: AppContext['engine']): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(hashtext('varnel content load'))`.execute(trx);
}

/** Reads and checks every picture the file names, before anything is written. */
async function readPictures(names: Set<string>, dir: string): Promise<Map<string, { bytes: Buffer; type: string }>> {
  const problems: string[] = [];
  const files = new Map<string, { bytes: Buffer; type: string }>();
  for (const name of [...names].sort()) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.join(dir, path.basename(name)));
    } catch {
      problems.push(`picture "${name}": no such file in ${dir}`);
      continue;
    }
    const format = recognisePicture(bytes);
    if (!format) problems.push(`picture "${name}": not a JPEG, PNG, GIF or WebP picture`);
    else if (bytes.length > PICTURE_LIMIT) problems.push(`picture "${name}": larger than 5 MB`);
    else if (!(await decodesFully(bytes))) problems.push(`picture "${name}": damaged or cut short, it does not decode`);
    else files.set(name, { bytes, type: CONTENT_TYPES[format] });
  }
  if (problems.length) throw new ContentError(problems);
  return files;
}

/** Whether an update would change the stored row. */
function differs(row: Record<string, unknown>, values: Record<string, unknown>): boolean {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return Object.entries(values).some(([column, value]) => text(row[column]) !== text(value));
}

function createWriter(
  db: Kysely<any>,
  pictures: Map<string, number>,
  counts: Record<string, number>,
  problems: string[],
  changes: ListChanges[],
): Writer & { list: string } {
  const pictureUrl = `/vensa/${pathOf('showimg')}?id=`;
  const picture = (name: string | null) => (name ? (pictures.get(name) ?? null) : null);
  const changesOf = (list: string, table: string) => {
    let entry = changes.find((c) => c.list === list && c.table === table);
    if (!entry) changes.push((entry = { list, table, added: [], changed: [], removed: [] }));
    return entry;
  };
  return {
    list: '',
    db,
    picture,
    rich: (html) => sanitizeHtml(html.replace(PICTURE_PLACEHOLDER, (_, name: string) => `${pictureUrl}${picture(name) ?? ''}`)),
    async upsert(table, key, values) {
      const found = await db.selectFrom(table).selectAll().where('content_key', '=', key).executeTakeFirst();
      if (found) {
        if (differs(found, values)) changesOf(this.list, table).changed.push(key);
        await db.updateTable(table).set(values).where('id', '=', found.id).execute();
        return Number(found.id);
      }
      changesOf(this.list, table).added.push(key);
      const row = await db
        .insertInto(table)
        .values({ ...values, content_key: key })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    async prune(table, keys, meetingId) {
      let gone = db.selectFrom(table).select('content_key');
      let query = db.deleteFrom(table);
      if (meetingId !== undefined) {
        gone = gone.where('meeting_id', '=', meetingId);
        query = query.where('meeting_id', '=', meetingId);
      }
      if (keys.length) {
        gone = gone.where('content_key', 'not in', keys);
        query = query.where('content_key', 'not in', keys);
      }
      const removed = (await gone.execute()).map((r) => String(r.content_key));
      if (removed.length) changesOf(this.list, table).removed.push(...removed);
      await query.execute();
    },
    async related(kind, key, at): Promise<Related | null> {
      const row =
        kind === 'meeting'
          ? await db
              .selectFrom('meetings')
              .select(['id', 'meetingTopic as title', 'meetingLogo as picture', 'holdStartDate as date'])
              .where('content_key', '=', key)
              .executeTakeFirst()
          : await db
              .selectFrom('news_trends')
              .select(['id', 'newsTrendsTopic as title', 'newsTrendsLogo as picture', 'checkDate as date'])
              .where('content_key', '=', key)
              .executeTakeFirst();
      if (!row) problems.push(`${at}.${kind}: no ${kind === 'meeting' ? 'meeting' : 'news item'} has the key "${key}"`);
      return row ? { id: Number(row.id), title: row.title, picture: row.picture, date: row.date } : null;
    },
    count(name, n) {
      counts[name] = (counts[name] ?? 0) + n;
    },
  };
}
