// A small loopback server for a built folder, sending each file gzipped as the app's own
// server does with its pre-compressed files: the reference page is measured the same way.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export function serveFolder(root: string, port: number): Promise<http.Server> {
  const cache = new Map<string, { body: Buffer; gzipped: boolean }>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.join(root, path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    let entry = cache.get(file);
    if (!entry) {
      const raw = fs.readFileSync(file);
      const type = path.extname(file);
      const gzipped = ['.html', '.js', '.css', '.svg'].includes(type);
      entry = { body: gzipped ? zlib.gzipSync(raw, { level: 9 }) : raw, gzipped };
      cache.set(file, entry);
    }
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    if (entry.gzipped) res.setHeader('Content-Encoding', 'gzip');
    res.end(entry.body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
