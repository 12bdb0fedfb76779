import { spawnSync } from 'node:child_process';
import path from 'node:path';

// `npm test -- <step>` must never pass by running nothing.
test('an unknown step fails at once and names the real steps', () => {
  const run = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'test.mjs'), 'jest', 'e2e'], { encoding: 'utf8' });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('Unknown test step: e2e');
  expect(run.stderr).toContain('types, server types, lint, jest, server, native, web build, budget, web');
  expect(run.stdout).not.toContain('all tests passed');
});
