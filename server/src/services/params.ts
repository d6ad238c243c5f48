// Parameters as a request hands them to the services: every value is text. The labels
// name a parameter in the messages of its refusals; paging and ids are read alike
// everywhere.
import { Codes, ServiceError } from './errors.ts';

export type Params = Record<string, string | undefined>;

const LABELS: Record<string, string> = {};

/** Names of parameters for validation messages. */
export function labelParams(labels: Record<string, string>): void {
  Object.assign(LABELS, labels);
}

export function paramLabel(name: string): string {
  return LABELS[name] ?? name;
}

/** A positive integer id or a clear refusal. */
export function requireId(params: Params, name: string, label = paramLabel(name)): number {
  const raw = params[name];
  if (raw === undefined || raw === '') throw new ServiceError(`缺少参数：${label}`, Codes.invalid);
  if (!/^\d{1,12}$/.test(raw)) throw new ServiceError(`参数格式错误：${label}`, Codes.invalid);
  return Number(raw);
}

/** Paging as the lists send it: page N answers the records of pages 1 to N. */
export function paging(params: Params, defaultSize = 15): { limit: number } {
  const pageNo = params.pageNo ? Number(params.pageNo) : 1;
  const pageSize = params.pageSize ? Number(params.pageSize) : defaultSize;
  if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo > 1000) throw new ServiceError('参数格式错误：页码', Codes.invalid);
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new ServiceError('参数格式错误：每页条数', Codes.invalid);
  return { limit: pageNo * pageSize };
}

export { PHONE, PHONE_OR_EMPTY } from '../field-rules.ts';
