/*
 * Checks what clients get back for stored pictures, the update check, error envelopes, the demo
 * outbox and the built app's files. One server is opened before the tests and closed after them,
 * so rows, documents and messages written by one test stay there for the later ones. Setup goes
 * straight through the server's context, while answers are read from requests. Tests that need
 * other settings start a server of their own and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, testServer, type TestServer } from './helpers.ts';
import { compareVersions } from '../src/routes/system.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('documents', () => {
  it('serves a stored picture with its type, a strong ETag and 304 on a match', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const id = await server.ctx.documents.store(png, 'image/png');
    const first = await server.app.inject({ url: `/vensa/document/downloadById?id=${id}` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toContain('max-age=31536000');
    const etag = String(first.headers.etag);
    // A weak tag starts with W/ before its quote, so demanding the quote as the first character
    // rules it out.
    expect(etag).toMatch(/^"[^W]/);
    const again = await server.app.inject({ url: `/vensa/document/downloadById?id=${id}`, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  // A well-formed number, a word, an empty value and SQL text must all end as a plain 404.
  // Encoding keeps the space and semicolon inside the one parameter.
  it.each(['999999', 'abc', '', '1;drop table documents'])('answers 404 for the unknown id %j', async (id) => {
    const res = await server.app.inject({ url: `/vensa/document/downloadById?id=${encodeURIComponent(id)}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('update check', () => {
  // Runs after the outer beforeAll, so the server already exists.
  beforeAll(async () => {
    await server.ctx.db
      .insertInto('app_versions')
      .values({ appid: '1234567890', appVersion: 'v1.0.1.0', remark: '修复问题', appUrl: '7' })
      .execute();
  });

  it.each([
    ['v1.0.0.2', true],
    ['v1.0.1.0', false],
    ['v2.0', false],
  ])('for version %s offers an update: %s', async (version, offered) => {
    const { body } = await call(server, 'GET', `webpc/appversion/update?time=1`, { appid: '1234567890', version, imei: '' });
    // The code is 0 with or without an offer; only the presence of appversion tells them apart.
    expect(body.code).toBe(0);
    expect(Boolean(body.appversion)).toBe(offered);
  });

  it('offers nothing for an unknown app id', async () => {
    // v0 is below the stored version, so the missing offer can only come from the app id.
    const { body } = await call(server, 'GET', 'webpc/appversion/update', { appid: 'other', version: 'v0' });
    expect(body).toMatchObject({ code: 0 });
    expect(body.appversion).toBeUndefined();
  });

  it('orders versions numerically', () => {
    // Compared as text, "10" would sort before "9" and the result would be reversed.
    expect(compareVersions('v1.0.10', 'v1.0.9')).toBe(1);
  });
});

describe('envelope', () => {
  it('refuses an oversized parameter with a Chinese message, not a 500', async () => {
    const { status, body } = await call(server, 'GET', 'webpc/appversion/update', { appid: 'x'.repeat(100) });
    // The refusal travels in the body's code, under HTTP status 200.
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(/参数/);
  });

  it('answers unknown API paths with an envelope', async () => {
    const { status, body } = await call(server, 'GET', 'webpc/nothing');
    expect(status).toBe(404);
    expect(body.code).not.toBe(0);
  });

  it('answers a malformed body without a stack trace', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/vensa/webpc/appversion/update',
      payload: '{bad',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json().code).not.toBe(0);
    // Matches the shape of a stack frame that names a TypeScript source.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });
});

describe('outbox', () => {
  it('lists demo messages newest first, from loopback only', async () => {
    await server.ctx.sms.send('13800000001', 'a', '111111');
    await server.ctx.sms.send('13800000001', 'b', '222222');
    const local = await server.app.inject({ url: '/dev/outbox', remoteAddress: '127.0.0.1' });
    expect(local.json()[0]).toMatchObject({ code: '222222', phone: '13800000001' });
    const remote = await server.app.inject({ url: '/dev/outbox', remoteAddress: '10.0.0.5' });
    expect(remote.statusCode).toBe(404);
  });

  it('is absent outside demo mode', async () => {
    const prod = await testServer({ demoMode: false, smsGatewayUrl: 'http://127.0.0.1:9/sms' });
    // Asked from loopback, which demo mode would allow, so the 404 comes from the mode and not the
    // address.
    const res = await prod.app.inject({ url: '/dev/outbox', remoteAddress: '127.0.0.1' });
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});

describe('the built app', () => {
  it('sends the pre-compressed copy the client accepts, keyed by Accept-Encoding, hashed assets immutable', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const js = 'console.log("x");'.repeat(50);
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc.js'), js);
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc.js.br'), zlib.brotliCompressSync(js));
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc.js.gz'), zlib.gzipSync(js));
    const built = await testServer({ appDir });
    try {
      // With both encodings accepted Brotli wins; identity gets the plain file with no
      // Content-Encoding header.
      const cases = [
        { accept: 'br, gzip', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: 'identity', encoding: undefined },
      ];
      for (const { accept, encoding } of cases) {
        const res = await built.app.inject({ url: '/assets/main-abc.js', headers: { 'accept-encoding': accept } });
        expect(res.statusCode, accept).toBe(200);
        expect(res.headers['content-encoding'], accept).toBe(encoding);
        // Needed on the plain reply too: without it a shared cache could hand one client's
        // encoding to another.
        expect(res.headers.vary, accept).toContain('Accept-Encoding');
        expect(res.headers['cache-control'], accept).toContain('immutable');
      }
      const page = await built.app.inject({ url: '/' });
      // The page keeps its name between builds, so browsers must revalidate it to learn the new
      // asset names.
      expect(page.headers['cache-control']).toBe('no-cache');
    } finally {
      await built.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
