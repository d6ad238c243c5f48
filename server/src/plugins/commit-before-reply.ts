// Replies of the API leave only once the writes they may have seen are committed: the
// writes of a turn of the event loop are committed together (SQLite), and a reply built
// while they were open may show them. A reply whose batch failed, or that was built while
// any batch failed, is answered as the database being unavailable, never as a success.
import type { FastifyInstance } from 'fastify';
import type { WriteBatch } from '../db/write-batch.ts';
import { routePath } from './client-address.ts';
import { isApi } from './security-headers.ts';

export const UNAVAILABLE = { code: 503, msg: '服务暂时不可用，请稍后再试' };

declare module 'fastify' {
  interface FastifyRequest {
    /** Failed batches before the request arrived. */
    batchFailuresBefore: number;
  }
}

export function commitBeforeReply(app: FastifyInstance, batch: WriteBatch | undefined): void {
  if (!batch) return;
  app.decorateRequest('batchFailuresBefore', 0);
  const logged = new WeakSet<Promise<void>>();
  // Plain callback hooks: they run for every request, and an async one costs a promise each time.
  app.addHook('onRequest', (req, _reply, done) => {
    req.batchFailuresBefore = batch.failures;
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    // The app's own files read nothing from the database.
    if (!isApi(routePath(req))) return done(null, payload);
    const refuse = () => {
      // A file on its way (a picture) is not sent after all.
      (payload as { destroy?: () => void } | null)?.destroy?.();
      reply.removeHeader('content-length');
      reply.code(503).header('content-type', 'application/json; charset=utf-8');
      done(null, JSON.stringify(UNAVAILABLE));
    };
    const answer = () => (batch.failures === req.batchFailuresBefore ? done(null, payload) : refuse());
    const pending = batch.pending();
    if (!pending) return answer();
    pending.then(answer, (error: unknown) => {
      if (!logged.has(pending)) {
        logged.add(pending);
        req.log.error(`database commit failed: ${(error as Error).message}`);
      }
      refuse();
    });
  });
}
