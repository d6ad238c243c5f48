// App updates and the demo outbox.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { latestVersion } from '../data/support.ts';
import { isDirectLoopback } from '../plugins/client-address.ts';
import { ok, route } from '../http.ts';

/** The newest app version per app id; organisers change it through the content file. */
export interface AppVersion {
  appid: string;
  appVersion: string;
  remark: string;
  appUrl: string;
}

/** Compares `v1.0.0.2`-style versions numerically; non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .replace(/^v/i, '')
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export default function system(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, {
    access: 'public',
    key: 'update',
    params: { appid: { maxLength: 64 }, version: { maxLength: 32 }, imei: { maxLength: 64 } },
    handler: async (p) => {
      const latest = await latestVersion(ctx.db, p.appid ?? '');
      // An absent version compares as 0, so a client that sends none is offered any release above
      // zero.
      if (!latest || compareVersions(latest.appVersion, p.version ?? '') <= 0) return ok();
      return ok({ appversion: latest });
    },
  });

  app.get('/dev/outbox', async (req, reply) => {
    const outbox = ctx.sms.outbox();
    // No outbox and a non-loopback caller get the same 404.
    if (!outbox || !isDirectLoopback(req)) return reply.code(404).send({ code: 3, msg: '接口不存在' });
    return outbox;
  });
}
