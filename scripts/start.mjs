// npm start: build the app and the organisers' console only when their sources changed
// since the last build, then start the server. The build stamp is a hash of every file the build reads.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const inputs = ['app', 'console', 'contract', 'vite.config.ts', 'vite.console.config.ts', 'scripts/build-plugins.ts', 'package-lock.json'];
const stampFile = path.join('dist', '.build-stamp');

function hashInputs() {
  const hash = createHash('sha256');
  const walk = (p) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) if (name !== 'test') walk(path.join(p, name));
    } else {
      hash.update(p).update('\0').update(fs.readFileSync(p));
    }
  };
  inputs.forEach(walk);
  return hash.digest('hex');
}

const wanted = hashInputs();
const built = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
if (built === wanted && fs.existsSync(path.join('dist', 'index.html'))) {
  console.log('The app is built and unchanged: starting the server.');
} else {
  console.log('Building the app (about half a minute; skipped next time when nothing changed) ...');
  for (const config of ['vite.config.ts', 'vite.console.config.ts']) {
    const res = spawnSync('npx', ['vite', 'build', '-c', config, '--logLevel', 'warn'], { stdio: 'inherit' });
    if (res.status !== 0) process.exit(res.status ?? 1);
  }
  fs.writeFileSync(stampFile, wanted + '\n');
}
const server = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
process.exit(server.status ?? 0);
