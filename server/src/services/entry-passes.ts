// Entry passes: each person of a sign-up (leader and every team member) has their own
// code per meeting, random and stored, so that it cannot be guessed or derived from
// the person. The QR picture of the code is stored once as a private document, which
// only the reference handed to its owner opens.
// A code is good only while its person still stands in a sign-up of that meeting.
import crypto from 'node:crypto';
import QRCode from 'qrcode';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import { deletePass, findPassRow, insertPass } from '../data/entry-passes.ts';

const PREFIX = 'VP1.';
/** What a scanned code may look like; anything else is refused before a lookup. */
export const ENTRY_CODE_PATTERN = '^VP1\\.[A-Za-z0-9_-]{32}$';

export interface EntryPass {
  code: string;
  /** The QR picture's document reference (`<id>-<key>`), for the picture address. */
  qrDocumentId: string;
}

function newCode(): string {
  return PREFIX + crypto.randomBytes(24).toString('base64url');
}

async function findPass(ctx: AppContext, meetingId: number, mobile: string): Promise<EntryPass | null> {
  const row = await findPassRow(ctx.db, meetingId, mobile);
  return row ? { code: row.code, qrDocumentId: `${Number(row.qr_document_id)}-${row.access_key}` } : null;
}

/** The person's pass for the meeting, made on first use. */
export async function passFor(ctx: AppContext, meetingId: number, mobile: string): Promise<EntryPass> {
  const existing = await findPass(ctx, meetingId, mobile);
  if (existing) return existing;
  const code = newCode();
  const png = await QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
  const reference = await ctx.documents.storePrivate(png, 'image/png');
  const qrDocumentId = Number(reference.split('-')[0]);
  // Two first views at once: the first insert wins and both answer its pass.
  await insertPass(ctx.db, meetingId, mobile, code, qrDocumentId);
  return (await findPass(ctx, meetingId, mobile))!;
}

/** Drops a person's pass, e.g. when they leave a team; a new one is made if they sign up again. */
export async function dropPass(db: DB, meetingId: number, mobile: string): Promise<void> {
  await deletePass(db, meetingId, mobile);
}

/** A phone shown to door staff: enough to compare with the visitor's, not the whole number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}
