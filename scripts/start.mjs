// npm start: install what is missing, build the web app when it changed, and
// serve it beside the API with demo data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

if (!existsSync(join(root, 'node_modules', '.bin', 'expo')) || !existsSync(join(root, 'node_modules', 'better-sqlite3'))) {
  console.log('Installing dependencies …');
  const install = spawnSync('npm', [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// The login form is prefilled with the demo account only while the demo data is served.
process.env.DEMO_PREFILL ??= (process.env.SEED ?? 'demo').trim().toLowerCase() === 'demo' ? '1' : '0';
const { buildWeb } = await import('./webBuild.mjs');
buildWeb();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const demoEmail = process.env.DEMO_EMAIL ?? 'demo@vellomar.app';
const demoPassword = process.env.DEMO_PASSWORD ?? 'vellomar-demo';

// Straight to node rather than through npm, so that the server can say over IPC when it listens: the address is
// shown only then, and a taken port ends this with the server's message and nothing else.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, HOST: host, PORT: port, DEMO_EMAIL: demoEmail, DEMO_PASSWORD: demoPassword, WEB_DIST: join(root, 'dist') },
});

server.on('message', (message) => {
  if (typeof message !== 'object' || message === null || typeof message.listening !== 'string') return;
  console.log(`\nVellomar: open ${message.listening}/ in a browser.`);
  console.log(`Demo account: ${demoEmail} / ${demoPassword}\n`);
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
