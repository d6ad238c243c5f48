// Replies of the public, unpersonalised reads (home lists, meetings, news), kept as
// their JSON bytes for as long as the database is unchanged. Every request first reads
// the database's change stamp, which moves with any write of this process and any
// commit of another one (a content load, a second server on the same file), so a
// reply is never older than the data. The entries also expire after MAX_AGE_MS, in
// case some change leaves the stamp alone. Without a stamp (PostgreSQL, where several
// servers share the data and a commit elsewhere leaves no cheap mark) nothing is kept.
import { changeStamp, type DB } from '../db/index.ts';

/** A reply already serialized (UTF-8 JSON): the route sends its bytes unchanged. */
export class JsonText {
  constructor(readonly bytes: Buffer) {}
}

export const MAX_AGE_MS = 2000;
/** Past this many distinct requests (ids, pages) the replies start over. */
const MAX_ENTRIES = 300;

interface Entry {
  stamp: string;
  at: number;
  bytes: Promise<Buffer>;
}

const replies = new WeakMap<DB, Map<string, Entry>>();
// Members' own replies apart, so that many members' lists never push the public ones out.
const memberReplies = new WeakMap<DB, Map<string, Entry>>();

/** When and under which stamp a kept reply's bytes were made, and whether they are a member's own. */
export interface KeptAt {
  stamp: string;
  at: number;
  member: boolean;
}

const keptBytes = new WeakMap<Buffer, KeptAt>();

/** The stamp and time of bytes a kept reply was answered with, or undefined for any other bytes. */
export const keptReply = (bytes: unknown): KeptAt | undefined => (Buffer.isBuffer(bytes) ? keptBytes.get(bytes) : undefined);

/**
 * The reply for `key` (an endpoint with the parameters it reads), computed by `build`
 * unless an unchanged database already answered it. A failure is never kept.
 */
export function publicReply(db: DB, key: string, build: () => Promise<object>): Promise<object> {
  return kept(replies, db, key, build);
}

/**
 * A signed-in member's own reply, kept as the public ones are. Only for routes whose
 * access check has already named the member: the key starts with the member's id. The
 * request is the moment of the change stamp, read once with its session's.
 */
export function memberReply(req: object, db: DB, memberId: number, key: string, build: () => Promise<object>): Promise<object> {
  return kept(memberReplies, db, `${memberId} ${key}`, build, req);
}

async function kept(
  store: WeakMap<DB, Map<string, Entry>>,
  db: DB,
  key: string,
  build: () => Promise<object>,
  moment?: object,
): Promise<object> {
  const stampOf = changeStamp(db);
  if (!stampOf) return build();
  let entries = store.get(db);
  if (!entries) store.set(db, (entries = new Map()));
  const stamp = stampOf(moment);
  const now = Date.now();
  let entry = entries.get(key);
  if (!entry || entry.stamp !== stamp || now - entry.at > MAX_AGE_MS) {
    if (entries.size >= MAX_ENTRIES) entries.clear();
    // Read after the stamp: the data kept is at least as new as the stamp it is kept under.
    const bytes = build().then((reply) => {
      const json = Buffer.from(JSON.stringify(reply));
      keptBytes.set(json, { stamp, at: now, member: store === memberReplies });
      return json;
    });
    const created: Entry = { stamp, at: now, bytes };
    entry = created;
    entries.set(key, created);
    bytes.catch(() => {
      if (entries.get(key) === created) entries.delete(key);
    });
  }
  return new JsonText(await entry.bytes);
}
