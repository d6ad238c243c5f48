// Lists that the pages page through, and those they ask for whole.
import { paging, type ParamSchema, type Params } from '../http.ts';

/** Bound of a list asked for without paging, so that no reply grows without limit. */
export const WHOLE_LIST = 1000;

export const PAGING_PARAMS: ParamSchema = { pageNo: { maxLength: 6 }, pageSize: { maxLength: 6 } };

/** Page N answers pages 1 to N; a request naming no page gets the whole list. */
export function listLimit(params: Params, pageSize: number): number {
  return params.pageNo || params.pageSize ? paging(params, pageSize).limit : WHOLE_LIST;
}

/** A LIKE pattern matching the text anywhere, with the pattern's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** 'YYYY-MM-DD HH:mm:ss' in the server's time zone. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
