// Text messages. Demo mode keeps them in an outbox in the database, which every server
// process lists alike at GET /dev/outbox (demo mode, loopback only); a production
// configuration posts them to the configured SMS gateway.
import type { Config } from '../config.ts';
import { keepMessage, newestMessages } from '../data/sms-outbox.ts';
import type { DB } from '../db/index.ts';

export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  sentAt: string;
}

export interface SmsSender {
  send(phone: string, text: string, code: string): Promise<void>;
  /** Newest first; null when there is no outbox (production). */
  outbox(): Promise<OutboxMessage[]> | null;
}

const OUTBOX_LIMIT = 500;

function demoOutbox(db: DB): SmsSender {
  return {
    async send(phone, text, code) {
      await keepMessage(db, { phone, text, code, sent_at: Date.now() }, OUTBOX_LIMIT);
    },
    async outbox() {
      const rows = await newestMessages(db, OUTBOX_LIMIT);
      return rows.map((r) => ({ phone: r.phone, text: r.text, code: r.code, sentAt: new Date(Number(r.sent_at)).toISOString() }));
    },
  };
}

export function createSmsSender(config: Config, db: DB): SmsSender {
  if (config.demoMode) return demoOutbox(db);
  const url = config.smsGatewayUrl;
  return {
    async send(phone, text) {
      if (!url) throw new Error('no SMS gateway configured');
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${config.smsGatewayKey ?? ''}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(10000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
    outbox: () => null,
  };
}
