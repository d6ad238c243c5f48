// Builds the reference page — a minimal page of the same kit and build tool — in a scratch
// folder, with the project's own installed packages, so start-up is measured beside it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** The built reference page's folder, or undefined when its sources are not on this machine. */
export function buildReferencePage(): string | undefined {
  const source = path.resolve(process.env.REFERENCE_PAGE ?? path.join(root, '..', 'shared', 'reference-page'));
  if (!fs.existsSync(path.join(source, 'index.html'))) return undefined;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-reference-'));
  fs.cpSync(source, scratch, { recursive: true });
  fs.chmodSync(scratch, 0o755);
  for (const f of fs.readdirSync(scratch)) fs.chmodSync(path.join(scratch, f), 0o755);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  const run = (args: string[]) => {
    const res = spawnSync(process.execPath, args, { cwd: scratch, stdio: 'inherit' });
    if (res.status !== 0) throw new Error(`reference page: ${args.join(' ')} failed`);
  };
  run(['make-images.mjs']);
  run([path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  return path.join(scratch, 'dist');
}
