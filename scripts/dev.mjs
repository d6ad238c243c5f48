// npm run dev: the event server (with demo content, on PORT or 8080) and Vite with the
// API proxied to it. With VARNEL_API set, only Vite runs, proxying to that server.
import { spawn } from 'node:child_process';

const children = [];
const run = (command, args, env = {}) => {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
};

if (!process.env.VARNEL_API) {
  const port = process.env.PORT ?? '8080';
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { PORT: port, APP_DIR: 'no-built-app' });
  process.env.VARNEL_API = `http://127.0.0.1:${port}`;
}
run('npx', ['vite'], { VARNEL_API: process.env.VARNEL_API });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
