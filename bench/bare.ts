// Bare Fastify, the yardstick for the server's figures: a constant small JSON at /bare; at
// /same/N the very bytes of one of our replies (kept with POST /keep), so that the cost of
// sending a large reply is counted on both sides; and at POST /form a form read and answered
// with a small JSON, so that the cost of a POST and its body is counted on both sides too.
import Fastify from 'fastify';

const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
const kept: Buffer[] = [];
app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body as string))),
);
app.get('/bare', async () => ({ code: 0, msg: '成功', value: 42 }));
app.post('/form', async (req) => ({ code: 0, msg: '成功', fields: Object.keys(req.body as object).length }));
app.post('/keep', async (req) => ({ id: kept.push(req.body as Buffer) - 1 }));
app.get<{ Params: { id: string } }>('/same/:id', async (req, reply) =>
  reply.type('application/json; charset=utf-8').send(kept[Number(req.params.id)]),
);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('bare ready');
