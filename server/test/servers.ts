/*
 * Starts the server as a child process and resolves once its output names the address it listens
 * on. Port 0 lets the system pick a free port, so several can run side by side and the address has
 * to be read from the output. The caller owns the child and has to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Real server processes (src/main.ts) on a test database, as behind a load balancer.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Server {
  child: ChildProcess;
  base: string;
  /** Everything the process wrote. */
  output: () => string;
}

export function spawnServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: '0',
      SEED: 'demo',
      LOG_REQUESTS: 'false',
      SIGNUPS_PER_HOUR: '100000',
      WEB_DIST: path.join(env.DATABASE_PATH, '..', 'no-dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    // Searches all output so far, since the address may arrive split over two chunks.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1], output: () => output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}
