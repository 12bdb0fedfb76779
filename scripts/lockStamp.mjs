// node_modules/.vellomar-lock holds the hash of the package-lock.json it was
// installed from, so a test run installs again only when the lock changed.
//   node scripts/lockStamp.mjs    writes the stamp (after an install by hand)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STAMP = join('node_modules', '.vellomar-lock');
// What the test steps run; a stamp without them (node_modules half removed) does not count.
const NEEDED = [join('node_modules', '.bin', 'tsc'), join('node_modules', '.bin', 'expo'), join('node_modules', 'better-sqlite3'), join('node_modules', 'pg')];

/** The hash of the lock file (of package.json when there is none). */
export function lockHash(root) {
  const lock = join(root, 'package-lock.json');
  const source = existsSync(lock) ? lock : join(root, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

/** Whether node_modules was installed from the current lock file. */
export function installed(root) {
  if (NEEDED.some((path) => !existsSync(join(root, path)))) return false;
  const stamp = join(root, STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === lockHash(root);
}

export function writeLockStamp(root) {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(join(root, STAMP), `${lockHash(root)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeLockStamp(new URL('..', import.meta.url).pathname);
}
