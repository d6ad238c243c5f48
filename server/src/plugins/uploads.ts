// Multipart forms are read only by the routes that take files. The multipart plugin
// hooks every request it may see (a listener on each response, a clean-up after each),
// so it lives in a scope of its own that holds those routes alone; elsewhere a multipart
// body is accepted and left unread, as the plugin itself leaves it for such routes.
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';

export const UPLOAD_LIMIT = 10 * 1024 * 1024;

const MULTIPART = 'multipart/form-data';

/** Accepts a multipart body on any route without reading it. */
export function multipartLeftUnread(app: FastifyInstance): void {
  app.addContentTypeParser(MULTIPART, (_req, _payload, done) => done(null));
}

/** Registers the routes that take files, in a scope where the multipart plugin reads them. */
export async function withUploads(app: FastifyInstance, register: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    scope.removeContentTypeParser(MULTIPART);
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });
    register(scope);
  });
}
