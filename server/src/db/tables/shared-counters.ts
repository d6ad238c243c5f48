// Tables that let several server processes enforce one set of limits.
import type { Generated } from 'kysely';

/** One row per limited key (a route and a client, a phone…): hits in its current window. */
export interface RateCounterTable {
  key: string;
  window_start: number;
  hits: number;
}

/** Demo mode only: the texts that a gateway would have sent. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  code: string;
  sent_at: number;
}

export interface SharedCounterTables {
  rate_counters: RateCounterTable;
  sms_outbox: SmsOutboxTable;
}
