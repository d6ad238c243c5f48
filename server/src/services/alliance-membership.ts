// What approving an alliance application does to the applicant's company: the exhibitor
// record under the applicant's own phone becomes an alliance member, as the member lists
// (the expo's exhibitor lists with their member flag) count them.
import type { DB } from '../db/index.ts';
import type { CoalitionApplication } from '../data/community.ts';
import { markAllianceMember } from '../data/expo.ts';

/** Inside the approval's transaction; false when the applicant has no exhibitor record. */
export async function makeAllianceMember(trx: DB, application: CoalitionApplication): Promise<boolean> {
  return markAllianceMember(trx, application.phone);
}
