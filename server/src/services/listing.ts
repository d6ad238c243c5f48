// Lists that the pages page through, and those they ask for whole; the dates the server writes.
import { paging, type Params } from './params.ts';

/** Bound of a list asked for without paging, so that no reply grows without limit. */
export const WHOLE_LIST = 1000;

/** Page N answers pages 1 to N; a request naming no page gets the whole list. */
export function listLimit(params: Params, pageSize: number): number {
  return params.pageNo || params.pageSize ? paging(params, pageSize).limit : WHOLE_LIST;
}

/** A LIKE pattern matching the text anywhere, with the pattern's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

let last = { second: NaN, timeZone: '', text: '' };

/** 'YYYY-MM-DD HH:mm:ss' in the event's time zone, whatever the zone of the host. */
export function formatDateTime(ms: number, timeZone: string): string {
  // Writes come many a second, and formatting in a zone costs as much as a small query.
  const second = Math.floor(ms / 1000);
  if (second === last.second && timeZone === last.timeZone) return last.text;
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  const text = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
  last = { second, timeZone, text };
  return text;
}
