// The door's device-side figures (bench/lib/doorFigures.ts), run in a child
// Node with the server's TypeScript loader, so the app's own modules are measured.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from '../../scripts/webBuild.mjs';

export function doorFigures(env = process.env) {
  const tsx = createRequire(join(root, 'server', 'package.json')).resolve('tsx');
  const out = execFileSync(process.execPath, ['--import', tsx, join(root, 'bench', 'lib', 'doorFigures.ts')], {
    cwd: root,
    encoding: 'utf8',
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(out);
}
