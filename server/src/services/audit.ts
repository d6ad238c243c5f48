// The audit log: every change made through the console (or the organiser command), who
// made it, when, and the ids of the records before and after. Written in the change's
// own transaction, so that a change and its entry stand or fall together.
import type { AuditAction, AuditEntry, AuditQuery } from '../../../contract/console.ts';
import type { DB } from '../db/index.ts';
import { insertAudit, listAudit } from '../data/organisers.ts';
import { invalid } from './errors.ts';

/** Who acts: an organiser, or the command line's user (no id). */
export interface Actor {
  id: number | null;
  name: string;
}

export interface AuditNote {
  action: AuditAction;
  subject: string;
  beforeId?: string | number | null;
  afterId?: string | number | null;
  detail: string;
}

const idText = (id: string | number | null | undefined) => (id === undefined || id === null ? null : String(id));

export async function audit(db: DB, actor: Actor, note: AuditNote, now = Date.now()): Promise<void> {
  await insertAudit(db, {
    at: now,
    organiser_id: actor.id,
    organiser_name: actor.name,
    action: note.action,
    subject: note.subject,
    before_id: idText(note.beforeId),
    after_id: idText(note.afterId),
    detail: note.detail,
  });
}

function time(text: string | undefined, label: string): number | undefined {
  if (!text) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw invalid(`${label}不是有效的时间`);
  return at;
}

export async function readAudit(
  db: DB,
  query: AuditQuery,
  offset: number,
  limit: number,
): Promise<{ entries: AuditEntry[]; total: number }> {
  const { rows, total } = await listAudit(
    db,
    {
      organiserId: query.organiserId,
      action: query.action,
      subject: query.subject,
      from: time(query.from, '开始时间'),
      to: time(query.to, '结束时间'),
      q: query.q,
    },
    offset,
    limit,
  );
  return {
    total,
    entries: rows.map((r) => ({
      id: Number(r.id),
      at: new Date(Number(r.at)).toISOString(),
      organiserId: r.organiser_id === null ? null : Number(r.organiser_id),
      organiserName: r.organiser_name,
      action: r.action as AuditAction,
      subject: r.subject,
      beforeId: r.before_id,
      afterId: r.after_id,
      detail: r.detail,
    })),
  };
}
