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

export async function deletePass(db: DB, meetingId: number, mobile: string): Promise<void> {
  await db.deleteFrom('entry_passes').where('meeting_id', '=', meetingId).where('mobile', '=', mobile).execute();
}

export async function findPassByCode(db: DB, code: string) {
  return db.selectFrom('entry_passes').select(['meeting_id', 'mobile']).where('code', '=', code).executeTakeFirst();
}
