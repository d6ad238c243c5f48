// Stored pictures and files: real content type, strong ETag, long-lived caching.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/**
 * Serves one stored document by id in two steps: the metadata decides between 404, 304 and a full
 * answer, and only the last loads the bytes. A non-empty access key turns the caching from public
 * to private.
 */
export default function documents(app: FastifyInstance, ctx: AppContext): void {
  app.get('/vensa/document/downloadById', async (req, reply) => {
    const raw = (req.query as Record<string, string | undefined>).id ?? '';
    const notFound = () => reply.code(404).type('application/json').send({ code: 3, msg: '文件不存在' });
    const meta = await ctx.documents.meta(raw);
    if (!meta) return notFound();
    const id = Number(meta.id);
    reply.header('ETag', meta.etag).header('Cache-Control', `${meta.access_key ? 'private' : 'public'}, max-age=31536000, immutable`);
    const match = req.headers['if-none-match'];
    // The header may list several tags, as in `"a", "b"`; one exact match is enough.
    if (match && match.split(',').some((t) => t.trim() === meta.etag)) return reply.code(304).send();
    const doc = await ctx.documents.find(id);
    if (!doc) return notFound();
    return reply.type(doc.content_type).send(Buffer.from(doc.data));
  });
}
