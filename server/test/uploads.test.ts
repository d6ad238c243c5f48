/*
 * Tests picture uploads and avatar changes against one shared server, through `inject` except for
 * one case that needs a real socket. `upload` builds the multipart body by hand, `storedPicture`
 * follows the answered reference back to the stored bytes, and `documentCount` shows whether a
 * refused request left a row behind. The avatar cases pass the reference from an upload on to a
 * second request. Because the server and both accounts live through the whole run, checks that
 * nothing changed compare with a value read just before.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type TestServer } from './helpers.ts';
import { accountServer, aliceAndBob, passwordLogin, path, type Registered } from './account-fixtures.ts';
import { recognisePicture } from '../src/services/pictures.ts';

let server: TestServer;
let alice: Registered;
let bob: Registered;
beforeAll(async () => {
  server = await accountServer();
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ alice, bob } = await aliceAndBob(server));
});
afterAll(() => server.close());

/** A multipart upload of one file, as the app's uploader sends it. */
async function upload(file: { bytes: Buffer; name: string; type: string; field?: string }, token?: string, key = 'uploadimg') {
  // The boundary is fixed, so the file's bytes must not contain it, or the part would end early.
  const boundary = '----varneltest7MA4YWxkTrZu0gW';
  // The empty line made by the last two CRLF pairs ends the part's headers; what follows it is the
  // file itself. The field defaults to `files`, and a case overrides it to test a wrong name.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'files'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  // Joined as buffers, since passing picture bytes through a string would corrupt them.
  const payload = Buffer.concat([Buffer.from(head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await server.app.inject({ method: 'POST', url: `/vensa/${path(key)}`, payload, headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Half-transparent on purpose of format coverage: PNG and WebP can carry the alpha channel, while
 * JPEG output has none. The result is a promise, so callers await it.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
    .toFormat(format)
    .toBuffer();

/** The stored document an upload's reference opens. */
async function storedPicture(reference: string) {
  // The full reference has to open the metadata first; only then is the row read by its numeric
  // id. A reference that opens nothing gives undefined.
  const meta = await server.ctx.documents.meta(reference);
  return meta ? server.ctx.documents.find(Number(meta.id)) : undefined;
}

/**
 * Drivers may return a count as a string or bigint, so it is converted before counts are compared
 * with `toBe`.
 */
const documentCount = async () =>
  Number(
    (
      await server.ctx.db
        .selectFrom('documents')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a file sent where none is taken', () => {
  it('is left unread: the request is answered as one without a body', async () => {
    const file = { bytes: await picture('png'), name: 'a.png', type: 'image/png' };
    // No token is passed and the endpoint takes no file, yet the normal answer is expected.
    const { status, body } = await upload(file, undefined, 'queryIndexHeadList');
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, headList: expect.any(Array) });
  });
});

describe('uploadimg', () => {
  it('re-encodes a large PNG as a JPEG of at most 1024 px and answers its id', async () => {
    const png = await picture('png', 2000, 1000);
    const { status, body } = await upload({ bytes: png, name: 'head.png', type: 'image/png' }, alice.token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, data: [{ id: expect.stringMatching(/^\d+-[A-Za-z0-9_-]+$/) }] });
    const doc = await storedPicture(body.data[0].id);
    expect(doc!.content_type).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(doc!.data)).metadata();
    // The longer side is brought to 1024 and the ratio kept: 2000 x 1000 scaled by 0.512 gives
    // 1024 x 512.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1024, 512]);
  });

  it.each(['jpeg', 'gif', 'webp'] as const)('takes a %s picture', async (format) => {
    const { status, body } = await upload({ bytes: await picture(format), name: `a.${format}`, type: `image/${format}` }, alice.token);
    expect(status).toBe(200);
    const doc = await storedPicture(body.data[0].id);
    // 40 is the default width of `picture`, so this also shows that the stored bytes still decode.
    expect((await sharp(Buffer.from(doc!.data)).metadata()).width).toBe(40);
  });

  it('keeps a small picture at its size', async () => {
    const { body } = await upload({ bytes: await picture('png', 300, 200), name: 'a.png', type: 'image/png' }, alice.token);
    const doc = await storedPicture(body.data[0].id);
    const meta = await sharp(Buffer.from(doc!.data)).metadata();
    expect([meta.width, meta.height]).toEqual([300, 200]);
  });

  // Neither the name nor the declared type helps a file that is no picture. The cut-off PNG gets
  // the same 415 but the message for damaged files, and the wrong field name gives 400 because no
  // picture is found under `files`.
  it.each([
    [
      'a text file named .jpg',
      { bytes: Buffer.from('这不是图片\n'.repeat(20)), name: 'photo.jpg', type: 'image/jpeg' },
      415,
      /只能上传图片/,
    ],
    ['a PDF declared as PNG', { bytes: Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n'), name: 'a.png', type: 'image/png' }, 415, /只能上传图片/],
    [
      'a cut-off PNG',
      { bytes: Buffer.from('89504e470d0a1a0a0000000d49484452000000', 'hex'), name: 'a.png', type: 'image/png' },
      415,
      /损坏/,
    ],
    [
      'a file under another field name',
      { bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]), name: 'a.jpg', type: 'image/jpeg', field: 'file' },
      400,
      /缺少图片/,
    ],
  ])('refuses %s with a 4xx status and a message, storing nothing', async (_case, file, status, msg) => {
    // Counted right before the request, because earlier cases have already stored documents.
    const before = await documentCount();
    const res = await upload(file, alice.token);
    expect(res.status).toBe(status);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toMatch(msg);
    expect(await documentCount()).toBe(before);
  });

  it('refuses a file over 10 MB with 413', async () => {
    // The padding alone is 10 bytes over 10,485,760, so the size of the small PNG in front doesn't
    // matter.
    const big = Buffer.concat([await picture('png'), Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const res = await upload({ bytes: big, name: 'big.png', type: 'image/png' }, alice.token);
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ msg: '图片过大，最大 10 MB' });
  });

  it('refuses an 11 MB JPEG over a real connection every time, however the stream ends', async () => {
    // A real JPEG with 11 MB of padding after its end: cut at 10 MB it would still decode.
    const big = Buffer.concat([await picture('jpeg'), Buffer.alloc(11 * 1024 * 1024)]);
    // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address.
    // `inject` opens no socket, so it could not show how a refusal behaves while the body is still
    // being sent.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const before = await documentCount();
    // Repeated because the outcome could depend on how the chunks arrive; a single pass would
    // prove little.
    for (let round = 0; round < 20; round++) {
      const form = new FormData();
      form.append('files', new Blob([big], { type: 'image/jpeg' }), 'big.jpg');
      // No content type is set here: `fetch` derives it from the form, including the boundary it
      // generated.
      const res = await fetch(`${address}/vensa/${path('uploadimg')}`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${alice.token}` },
      });
      expect([res.status, ((await res.json()) as { msg: string }).msg]).toEqual([413, '图片过大，最大 10 MB']);
    }
    expect(await documentCount()).toBe(before);
  });

  it('takes a picture of exactly the limit', async () => {
    const jpeg = await picture('jpeg');
    // Padding fills the file to exactly 10,485,760 bytes, which pins the limit as inclusive.
    const exact = Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024 - jpeg.length)]);
    expect((await upload({ bytes: exact, name: 'a.jpg', type: 'image/jpeg' }, alice.token)).status).toBe(200);
  });

  it('stores uploads as private documents that counting ids does not open', async () => {
    const { body } = await upload({ bytes: await picture('png'), name: 'a.png', type: 'image/png' }, alice.token);
    const reference: string = body.data[0].id;
    // A reference is the id, a hyphen and a key, so `12-abc` gives `12`. The key may contain
    // hyphens too, but the first piece is still the id.
    const bareId = reference.split('-')[0];
    // Sent without a token: the complete reference is enough to open the document, while the bare
    // id or a wrong key gets 404.
    const open = (id: string) => server.app.inject({ url: `/vensa/document/downloadById?id=${id}` });
    expect((await open(reference)).statusCode).toBe(200);
    expect((await open(bareId!)).statusCode).toBe(404);
    expect((await open(`${bareId}-wrongkeywrongkey1234`)).statusCode).toBe(404);
  });

  it('refuses an upload without a valid token with 401', async () => {
    const png = await picture('png');
    expect((await upload({ bytes: png, name: 'a.png', type: 'image/png' })).status).toBe(401);
    expect((await upload({ bytes: png, name: 'a.png', type: 'image/png' }, 'v1.x.revoked-or-never-issued-secret')).status).toBe(401);
  });

  it('refuses a form that is not multipart', async () => {
    const res = await call(server, 'POST', path('uploadimg'), { files: 'x' }, alice.token);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('请以文件表单上传图片');
  });

  it('recognises pictures by their bytes only', () => {
    expect(recognisePicture(Buffer.from('GIF89a......'))).toBe('gif');
    expect(recognisePicture(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toBe('webp');
    // WAVE and WebP files both begin with RIFF, so the format name after the size field has to be
    // checked as well.
    expect(recognisePicture(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeNull();
    expect(recognisePicture(Buffer.alloc(0))).toBeNull();
  });
});

describe('updateavatar', () => {
  const setAvatar = (params: Record<string, string>, token?: string) => call(server, 'POST', path('updateavatar'), params, token);
  const imgIdOf = async (phone: string) =>
    (await server.ctx.db.selectFrom('members').select('imgId').where('telphone', '=', phone).executeTakeFirstOrThrow()).imgId;

  it('sets the uploaded picture as the avatar, which the next login answers', async () => {
    const { body } = await upload({ bytes: await picture('png'), name: 'head.png', type: 'image/png' }, alice.token);
    const id = String(body.data[0].id);
    // Only the third dot-separated piece of the token is sent here, and it is accepted.
    expect((await setAvatar({ phone: alice.phone, headImg: id }, alice.token.split('.')[2])).body.code).toBe(0);
    // The login must return the whole reference, key included, since the id alone would not open
    // the picture.
    expect((await passwordLogin(server, alice.phone, 'abc123')).token_maps.imgId).toBe(id);
  });

  it('refuses a document that is not a picture, another person and a missing token', async () => {
    const { body } = await upload({ bytes: await picture('png'), name: 'head.png', type: 'image/png' }, bob.token);
    const id = String(body.data[0].id);
    const textDoc = String(await server.ctx.documents.store(Buffer.from('x'), 'text/plain'));
    const before = await imgIdOf(bob.phone);
    // `Promise.all` keeps the order of its input, so each code below lines up with its request: 3
    // for a text document and for an unknown id, 403 for Alice changing Bob's avatar, 401 without
    // a token, 2 for a malformed id.
    const answers = await Promise.all([
      setAvatar({ phone: bob.phone, headImg: textDoc }, bob.token),
      setAvatar({ phone: bob.phone, headImg: '999999' }, bob.token),
      setAvatar({ phone: bob.phone, headImg: id }, alice.token),
      setAvatar({ phone: bob.phone, headImg: id }),
      setAvatar({ phone: bob.phone, headImg: 'abc' }, bob.token),
    ]);
    expect(answers.map((a) => a.body.code)).toEqual([3, 3, 403, 401, 2]);
    // Without its key, the reference of a private picture opens nothing.
    expect((await setAvatar({ phone: bob.phone, headImg: id.split('-')[0]! }, bob.token)).body.code).toBe(3);
    // Read from the table itself, so a refusal that still wrote the avatar would be caught.
    expect(await imgIdOf(bob.phone)).toBe(before);
  });
});
