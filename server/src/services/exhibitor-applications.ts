// Applications to exhibit: a signed-in member applies once and waits; an organiser
// approves (the member's phone gets its exhibitor record) or rejects with a reason.
import type { AppContext } from '../context.ts';
import * as expo from '../data/expo.ts';
import { registerApplicationKind, type Decision } from './applications.ts';
import { notFound, ServiceError } from './errors.ts';
import { formatDateTime } from './listing.ts';
import type { Member } from './sessions.ts';

export const ALREADY_EXHIBITOR = '您已是展商，无需再次申请';
export const ALREADY_APPLIED = '您已提交申请，请耐心等待审核';

export interface ApplicationForm {
  consttitute: string;
  contacts: string;
  position: string;
  email: string;
  leaveMessage: string;
}

/** Stores the member's application; a second open one, or one from an exhibitor, is refused. */
export async function applyToExhibit(ctx: AppContext, applicant: Member, form: ApplicationForm): Promise<number> {
  if (await expo.findEnterpriseByPhone(ctx.db, applicant.telphone)) throw new ServiceError(ALREADY_EXHIBITOR);
  if (await expo.openApplicationOf(ctx.db, applicant.id)) throw new ServiceError(ALREADY_APPLIED);
  try {
    return await expo.insertApplication(ctx.db, {
      ...form,
      contacts: form.contacts || applicant.realName,
      member_id: applicant.id,
      contactMobile: applicant.telphone,
      createDate: formatDateTime(Date.now(), ctx.config.timeZone),
    });
  } catch (error) {
    // Two submits at once: the unique index lets one through.
    if (await expo.openApplicationOf(ctx.db, applicant.id)) throw new ServiceError(ALREADY_APPLIED);
    throw error;
  }
}

/** The member's application under review, or the empty list the app reads as "none". */
export async function openApplication(ctx: AppContext, member: Member) {
  return (await expo.openApplicationOf(ctx.db, member.id)) ?? [];
}

const STATUS_NAMES = { approved: '已批准', rejected: '已拒绝', open: '待审核' } as const;

async function openOne(db: AppContext['db'], id: number) {
  const application = await expo.findApplication(db, id);
  if (!application) throw notFound(`展商申请 ${id} 不存在`);
  if (application.status !== 'open') throw new ServiceError(`展商申请 ${id} 已处理（${STATUS_NAMES[application.status]}）`);
  return application;
}

const decidedMeanwhile = (id: number) => new ServiceError(`展商申请 ${id} 已被他人处理`);

/** Approves in one transaction: the application closes and the phone gets its exhibitor record. */
export async function approveExhibitor(ctx: AppContext, id: number, decision: Decision): Promise<string> {
  return ctx.db.transaction().execute(async (trx) => {
    const application = await openOne(trx, id);
    const closing = {
      status: 'approved' as const,
      decidedBy: decision.decidedBy,
      decidedAt: formatDateTime(Date.now(), ctx.config.timeZone),
      reason: '',
    };
    // Closed first, so that of two organisers approving at once only one goes on.
    if (!(await expo.closeApplication(trx, id, { ...closing, enterprise_id: null }))) throw decidedMeanwhile(id);
    const existing = await expo.findEnterpriseByPhone(trx, application.contactMobile);
    const enterpriseId =
      existing?.id ??
      (await expo.insertEnterprise(trx, {
        enterpriseCnName: application.consttitute,
        enterpriseContact: application.contacts,
        enterprisePhone: application.contactMobile,
        enterpriseEmail: application.email,
        createDate: closing.decidedAt,
        meetingId: await expo.mainMeetingId(trx),
      }));
    await expo.linkApplication(trx, id, Number(enterpriseId));
    return existing
      ? `已批准展商申请 ${id}：${application.contactMobile} 已有展商记录 ${enterpriseId}，未新建`
      : `已批准展商申请 ${id}：为 ${application.contactMobile} 建立展商记录 ${enterpriseId}（${application.consttitute}）`;
  });
}

export async function rejectExhibitor(ctx: AppContext, id: number, decision: Decision): Promise<string> {
  await openOne(ctx.db, id);
  const closed = await expo.closeApplication(ctx.db, id, {
    status: 'rejected',
    decidedBy: decision.decidedBy,
    decidedAt: formatDateTime(Date.now(), ctx.config.timeZone),
    reason: decision.reason?.trim() ?? '',
    enterprise_id: null,
  });
  if (!closed) throw decidedMeanwhile(id);
  return `已拒绝展商申请 ${id}，理由：${decision.reason?.trim()}`;
}

registerApplicationKind({
  name: 'exhibitor',
  label: '展商申请',
  async listOpen(ctx) {
    const rows = await expo.listOpenApplications(ctx.db);
    return rows.map((a) => ({
      id: Number(a.id),
      phone: a.contactMobile,
      applicant: a.contacts,
      company: a.consttitute,
      appliedAt: a.createDate,
    }));
  },
  approve: approveExhibitor,
  reject: rejectExhibitor,
});
