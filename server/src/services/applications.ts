// Applications that wait for an organiser's decision (to exhibit, to join an alliance).
// Each kind registers how it lists, approves and rejects its own; the organiser command
// and, later, the console decide through `decide` only.
import type { AppContext } from '../context.ts';
import { Codes, ServiceError } from './errors.ts';

export interface OpenApplication {
  id: number;
  /** Applicant's phone and name, the company, and when it was sent (as stored). */
  phone: string;
  applicant: string;
  company: string;
  appliedAt: string;
}

export interface Decision {
  /** Who decided: an organiser's name or account. */
  decidedBy: string;
  /** Empty for an approval; the reason told to the applicant for a rejection. */
  reason?: string;
}

export interface ApplicationKind {
  /** The word organisers type: `exhibitor`, `alliance`. */
  name: string;
  /** What the lists call it, e.g. "展商申请". */
  label: string;
  listOpen(ctx: AppContext): Promise<OpenApplication[]>;
  /** Approves an open application in one transaction; answers what was done, in a sentence. */
  approve(ctx: AppContext, id: number, decision: Decision): Promise<string>;
  /** Closes an open application with a reason; answers what was done. */
  reject(ctx: AppContext, id: number, decision: Decision): Promise<string>;
}

const kinds = new Map<string, ApplicationKind>();

export function registerApplicationKind(kind: ApplicationKind): void {
  kinds.set(kind.name, kind);
}

export function applicationKinds(): ApplicationKind[] {
  return [...kinds.values()];
}

export function applicationKind(name: string): ApplicationKind {
  const kind = kinds.get(name);
  if (!kind) throw new ServiceError(`未知的申请类型：${name}（可用：${[...kinds.keys()].join('、') || '无'}）`, Codes.invalid);
  return kind;
}

export async function decide(
  ctx: AppContext,
  kindName: string,
  id: number,
  verdict: 'approve' | 'reject',
  decision: Decision,
): Promise<string> {
  const kind = applicationKind(kindName);
  if (verdict === 'reject' && !decision.reason?.trim()) throw new ServiceError('拒绝申请须写明理由', Codes.invalid);
  return verdict === 'approve' ? kind.approve(ctx, id, decision) : kind.reject(ctx, id, decision);
}
