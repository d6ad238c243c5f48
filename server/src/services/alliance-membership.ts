// What approving an alliance application does to the applicant's company: the company is
// the exhibitor record under the applicant's own phone, and it becomes a member.
import type { DB } from '../db/index.ts';
import { addCoalitionMember, enterpriseByPhone, type CoalitionApplication } from '../data/community.ts';

/**
 * Makes the applicant's company a member of the application's alliance, inside the
 * approval's transaction; false when the applicant has no exhibitor record to make one.
 */
export async function makeAllianceMember(trx: DB, application: CoalitionApplication): Promise<boolean> {
  const company = await enterpriseByPhone(trx, application.phone);
  if (!company) return false;
  await addCoalitionMember(trx, {
    coalition_id: application.coalition_id,
    enterprisePhone: application.phone,
    enterpriseName: company.enterpriseCnName,
    application_id: application.id,
    created_at: Date.now(),
  });
  return true;
}
