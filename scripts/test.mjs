// The test command: type-checks, builds the app and the console, runs every Vitest project (the
// browser tests only where Chromium is found), the server tests once more on
// PostgreSQL when DATABASE_URL names one, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const e2eOnly = process.argv.includes('--e2e-only');
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const res = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed++;
  else failed++;
}

function vitest(label, projects, env = {}, extra = []) {
  const countFile = path.join(os.tmpdir(), `varnel-count-${process.pid}-${Date.now()}.json`);
  const args = [
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=./scripts/count-reporter.ts',
    ...extra,
  ];
  const ok = run(label, 'npx', args, { ...env, COUNT_FILE: countFile });
  if (fs.existsSync(countFile)) {
    const counts = JSON.parse(fs.readFileSync(countFile, 'utf8'));
    passed += counts.passed;
    failed += counts.failed;
    fs.rmSync(countFile);
    if (!ok && counts.failed === 0) failed++;
  } else {
    failed++; // the run itself broke
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

const chromium = findChromium();
const pg = process.env.DATABASE_URL;

if (!e2eOnly) {
  check('type-check the app (vue-tsc, strict)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']);
  check('type-check the server (tsc, strict)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json']);
}
if (chromium) {
  check('build the app', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  // After the app's: the app's build empties dist/, the console's writes into dist/console.
  check("build the organisers' console", 'npx', ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn']);
}

const projects = e2eOnly ? [] : ['app', 'server'];
if (chromium) projects.push('e2e');
else console.log('Chromium not found: the browser tests are skipped. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
// The first run is always on the embedded SQLite database.
if (projects.length) vitest(`tests: ${projects.join(', ')}`, projects, { DATABASE_URL: '' });
// One file at a time: the migrator reads every schema's catalog, and files migrating
// their own schemas side by side on one server trip over each other.
if (pg && !e2eOnly) vitest('server tests on PostgreSQL', ['server'], { DATABASE_URL: pg }, ['--no-file-parallelism']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
