// Every query of entry passes: one per person and meeting, with its QR picture's document.
import type { DB } from '../db/index.ts';

export async function findPassRow(db: DB, meetingId: number, mobile: string) {
  return db
    .selectFrom('entry_passes')
    .innerJoin('documents', 'documents.id', 'entry_passes.qr_document_id')
    .select(['entry_passes.code', 'entry_passes.qr_document_id', 'documents.access_key'])
    .where('entry_passes.meeting_id', '=', meetingId)
    .where('entry_passes.mobile', '=', mobile)
    .executeTakeFirst();
}

/** Stores a pass unless the person has one already (two first views at once: the first wins). */
export async function insertPass(db: DB, meetingId: number, mobile: string, code: string, qrDocumentId: number): Promise<void> {
  await db
    .insertInto('entry_passes')
    .values({ meeting_id: meetingId, mobile, code, qr_document_id: qrDocumentId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['meeting_id', 'mobile']).doNothing())
    .execute();
}

/** Deletes the pass, keeping its code among the withdrawn ones. */
export async function deletePass(db: DB, meetingId: number, mobile: string, now = Date.now()): Promise<void> {
  const pass = await db.selectFrom('entry_passes').select('code').where('meeting_id', '=', meetingId).where('mobile', '=', mobile).executeTakeFirst();
  if (pass) {
    await db
      .insertInto('withdrawn_passes')
      .values({ code: pass.code, meeting_id: meetingId, mobile, withdrawn_at: now })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
  }
  await db.deleteFrom('entry_passes').where('meeting_id', '=', meetingId).where('mobile', '=', mobile).execute();
}

export async function findPassByCode(db: DB, code: string) {
  return db.selectFrom('entry_passes').select(['meeting_id', 'mobile']).where('code', '=', code).executeTakeFirst();
}

export async function findWithdrawnPass(db: DB, code: string) {
  return db.selectFrom('withdrawn_passes').select(['meeting_id', 'mobile', 'withdrawn_at']).where('code', '=', code).executeTakeFirst();
}
