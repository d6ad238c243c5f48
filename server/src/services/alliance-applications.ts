// Applications to join an alliance: a signed-in member applies for their company, and the
// application waits, open, until an organiser approves it (the company becomes a member)
// or rejects it with a reason. One open application per person and alliance.
import type { DB } from '../db/index.ts';
import * as data from '../data/community.ts';
import { registerApplicationKind, type Decision } from './applications.ts';
import { makeAllianceMember } from './alliance-membership.ts';
import { Codes, notFound, ServiceError } from './errors.ts';
import { checkEmail, checkPhone, notBlank } from './field-rules.ts';
import { formatDateTime } from './listing.ts';
import type { Member } from './sessions.ts';

export const APPLIED = '申请已提交，请等待审核';
export const ALREADY_APPLIED = '您已提交过加入该联盟的申请，请耐心等待审核';

/** The form as it arrives; `coalitionId` is optional: the first alliance when absent. */
export interface ApplicationForm {
  coalitionId?: number;
  applyEnterprise?: string;
  contacts?: string;
  enterprisePosition?: string;
  mobile?: string;
  email?: string;
  leaveMessage?: string;
}

async function coalitionApplied(db: DB, id: number | undefined) {
  if (id === undefined) {
    const first = await data.firstCoalition(db);
    if (!first) throw notFound('暂无可加入的联盟');
    return first;
  }
  const named = await data.findCoalition(db, id);
  if (!named) throw notFound('该联盟不存在');
  return named;
}

/** Stores the member's application; answers the message the form shows. */
export async function applyToCoalition(db: DB, member: Member, form: ApplicationForm): Promise<string> {
  const fields = {
    applyEnterprise: notBlank(form.applyEnterprise, '单位名称'),
    contacts: notBlank(form.contacts, '联系人'),
    enterprisePosition: notBlank(form.enterprisePosition, '职务'),
    mobile: checkPhone(form.mobile),
    email: checkEmail(form.email),
    leaveMessage: form.leaveMessage?.trim() ?? '',
  };
  const coalition = await coalitionApplied(db, form.coalitionId);
  const id = await data.insertOpenApplication(db, {
    ...fields,
    coalition_id: coalition.id,
    member_id: member.id,
    phone: member.telphone,
    appliedAt: Date.now(),
  });
  if (id === undefined) throw new ServiceError(ALREADY_APPLIED, Codes.failed);
  return APPLIED;
}

const STATUS_WORDS = { approved: '已通过', rejected: '已拒绝' } as const;

/** The application, refused unless it is still open. */
async function openApplication(db: DB, id: number): Promise<data.CoalitionApplication> {
  const application = await data.findApplication(db, id);
  if (!application) throw notFound(`联盟申请 ${id} 不存在`);
  if (application.status !== 'open') throw new ServiceError(`联盟申请 ${id} ${STATUS_WORDS[application.status]}，不能再处理`, Codes.failed);
  return application;
}

const decidedMeanwhile = (id: number) => new ServiceError(`联盟申请 ${id} 刚被他人处理，请刷新后再看`, Codes.failed);

/** Approves in one transaction: the application closes and the company becomes a member, or nothing changes. */
export function approveApplication(db: DB, id: number, decision: Decision): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const application = await openApplication(trx, id);
    const closed = await data.closeApplication(trx, id, {
      status: 'approved',
      decidedBy: decision.decidedBy,
      decidedAt: Date.now(),
      reason: '',
    });
    if (!closed) throw decidedMeanwhile(id);
    if (!(await makeAllianceMember(trx, application)))
      throw new ServiceError(`申请人手机号 ${application.phone} 名下没有展商记录，无法成为联盟会员：请先通过其展商申请`, Codes.failed);
    return `已通过联盟申请 ${id}：${application.applyEnterprise} 成为「${application.coalitionName}」会员`;
  });
}

export async function rejectApplication(db: DB, id: number, decision: Decision): Promise<string> {
  const reason = decision.reason?.trim() ?? '';
  if (!reason) throw new ServiceError('拒绝申请须写明理由', Codes.invalid);
  const application = await openApplication(db, id);
  const closed = await data.closeApplication(db, id, { status: 'rejected', decidedBy: decision.decidedBy, decidedAt: Date.now(), reason });
  if (!closed) throw decidedMeanwhile(id);
  return `已拒绝联盟申请 ${id}（${application.applyEnterprise}）：${reason}`;
}

registerApplicationKind({
  name: 'alliance',
  label: '联盟申请',
  async listOpen(ctx) {
    return (await data.listOpenApplications(ctx.db)).map((a) => ({
      id: a.id,
      phone: a.phone,
      applicant: a.contacts,
      company: `${a.applyEnterprise}（${a.coalitionName}）`,
      appliedAt: formatDateTime(Number(a.appliedAt), ctx.config.timeZone),
    }));
  },
  approve: (ctx, id, decision) => approveApplication(ctx.db, id, decision),
  reject: (ctx, id, decision) => rejectApplication(ctx.db, id, decision),
});
