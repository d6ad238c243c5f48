// The organisers' console's first load: the files its page names before any screen
// code is asked for (entry script and style, their preloads), gzipped. Measured from the
// build, apart from the app's own figures.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export function consoleFirstLoad(dist: string): { files: string[]; gzipped: number } | null {
  const folder = path.join(dist, 'console');
  const index = path.join(folder, 'index.html');
  if (!fs.existsSync(index)) return null;
  const html = fs.readFileSync(index, 'utf8');
  const files = ['index.html', ...[...html.matchAll(/(?:src|href)="\/console\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!)];
  const gzipped = files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(folder, f)), { level: 9 }).length, 0);
  return { files, gzipped };
}
