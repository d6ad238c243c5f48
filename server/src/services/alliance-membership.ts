// What approving an alliance application does to the applicant's company: the exhibitor
// record under the applicant's own phone becomes an alliance member, as the member lists
// count them. The member flag belongs to the exhibitor record, whose queries live with the
// expo (`markAllianceMember`); until those records carry the flag, only the record is required.
import type { DB } from '../db/index.ts';
import { hasExhibitorRecord, type CoalitionApplication } from '../data/community.ts';

/** Inside the approval's transaction; false when the applicant has no exhibitor record. */
export async function makeAllianceMember(trx: DB, application: CoalitionApplication): Promise<boolean> {
  return hasExhibitorRecord(trx, application.phone);
}
