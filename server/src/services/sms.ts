// Text messages. Demo mode keeps them in an outbox that GET /dev/outbox shows (loopback
// only); a production configuration posts them to the configured SMS gateway.
import type { Config } from '../config.ts';

export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  sentAt: string;
}

export interface SmsSender {
  send(phone: string, text: string, code: string): Promise<void>;
  /** Newest first; null when there is no outbox (production). */
  outbox(): OutboxMessage[] | null;
}

const OUTBOX_LIMIT = 500;

export function createSmsSender(config: Config): SmsSender {
  if (config.demoMode) {
    const messages: OutboxMessage[] = [];
    return {
      async send(phone, text, code) {
        messages.unshift({ phone, text, code, sentAt: new Date().toISOString() });
        messages.length = Math.min(messages.length, OUTBOX_LIMIT);
      },
      outbox: () => messages.slice(),
    };
  }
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
