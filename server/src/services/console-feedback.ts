// Feedback messages for the console, marked read (or unread again) by an organiser.
import type { FeedbackRow } from '../../../contract/console.ts';
import type { AppContext } from '../context.ts';
import * as lists from '../data/console-lists.ts';
import { audit, type Actor } from './audit.ts';
import { notFound } from './errors.ts';
import { inOneTransaction } from './transactions.ts';

/**
 * The row type follows the query's own result, minus the not-found case, so a changed column shows
 * up as a type error in view.
 */
type Row = NonNullable<Awaited<ReturnType<typeof lists.findFeedback>>>;

/**
 * Whether read_at is null alone decides the read state; an unread message reports null for its
 * reader, though the column holds an empty string.
 */
function view(r: Row): FeedbackRow {
  return {
    id: Number(r.id),
    at: new Date(Number(r.created_at)).toISOString(),
    userName: r.userName,
    contact: r.contact,
    content: r.commentContent,
    read: r.read_at !== null,
    readBy: r.read_at !== null ? r.read_by : null,
    readAt: r.read_at !== null ? new Date(Number(r.read_at)).toISOString() : null,
  };
}

export async function listFeedback(ctx: AppContext, filter: lists.FeedbackFilter, offset: number, limit: number) {
  const { rows, total, unread } = await lists.listFeedback(ctx.db, filter, offset, limit);
  return { feedback: rows.map(view), total, unread };
}

export async function markFeedback(ctx: AppContext, actor: Actor, id: number, read: boolean, now = Date.now()): Promise<FeedbackRow> {
  return inOneTransaction(ctx, async ({ db }) => {
    const before = await lists.findFeedback(db, id);
    if (!before) throw notFound('反馈不存在');
    // Writes only when the state really changes. Marking a read message as read again keeps the
    // first reader and time and adds no audit entry.
    if ((before.read_at !== null) !== read) {
      // Both columns change together, so an unread message keeps no trace of its former reader.
      await lists.markFeedback(db, id, read ? { read_at: now, read_by: actor.name } : { read_at: null, read_by: '' });
      await audit(
        db,
        actor,
        { action: 'feedback.read', subject: 'feedback', beforeId: id, afterId: id, detail: `将反馈 ${id} 标为${read ? '已读' : '未读'}` },
        now,
      );
    }
    // Reads the row back inside the transaction, so the reply shows what was stored, even when
    // nothing changed.
    return view((await lists.findFeedback(db, id))!);
  });
}
