// The bench's own web export in bench/.dist, built with the same settings as
// dist/ so its numbers are those of the shipped build, without racing other
// writers of dist/. Rebuilt only when its inputs changed.
import { join } from 'node:path';

import { buildWeb, root } from '../../scripts/webBuild.mjs';

export const benchDist = join(root, 'bench', '.dist');

/** Builds bench/.dist unless it is current; returns its path. `sourceMaps` also writes .map files. */
export function buildBenchWeb({ force = false, sourceMaps = false, outDir = benchDist } = {}) {
  return buildWeb({ force, sourceMaps, outDir, quiet: true });
}
