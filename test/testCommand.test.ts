/*
 * Checks the scripts behind the test command by running them in child Node processes and reading
 * their exit status and output. The first test calls the runner with a bad step name. The lock
 * stamp cases each build a small throwaway project, stamp it or not, and ask the script whether
 * its install still counts as current.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// `npm test -- <step>` must never pass by running nothing.
test('an unknown step fails at once and names the real steps', () => {
  // `jest` is a real step and `e2e` is not, so one good name beside a bad one must not be enough
  // to pass.
  const run = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'test.mjs'), 'jest', 'e2e'], { encoding: 'utf8' });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('Unknown test step: e2e');
  expect(run.stderr).toContain('types, server types, lint, jest, server, native, web build, budget, web');
  expect(run.stdout).not.toContain('all tests passed');
});

// The install is skipped only while node_modules matches the lock file it came from.
describe('lock stamp', () => {
  const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
  const script = path.join(__dirname, '..', 'scripts', 'lockStamp.mjs');
  // The child prints the answer, so it comes back as the text `true` or `false`, which is why the
  // table holds strings. If the child fails, the output is empty and matches neither.
  // `JSON.stringify` quotes the paths, so backslashes or quotes in them survive.
  const installed = (dir: string) =>
    spawnSync(process.execPath, ['--input-type=module', '-e', `import { installed } from ${JSON.stringify(script)}; console.log(installed(${JSON.stringify(dir)}))`], {
      encoding: 'utf8',
    }).stdout.trim();

  it.each([
    ['stamped from this lock', 'true', ['tsc', 'expo'], 'same'],
    ['stamped from another lock', 'false', ['tsc', 'expo'], 'other'],
    ['never stamped', 'false', ['tsc', 'expo'], 'none'],
    ['stamped, with a tool gone', 'false', ['tsc'], 'same'],
  ] as const)('node_modules %s: installed %s', (_name, expected, bins, stamp) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vellomar-lock-'));
    try {
      writeFileSync(path.join(dir, 'package-lock.json'), '{"lockfileVersion":3}');
      // These folders exist in every case, so only the tools in `.bin` and the stamp differ
      // between rows.
      for (const folder of ['node_modules/.bin', 'node_modules/better-sqlite3', 'node_modules/pg']) mkdirSync(path.join(dir, folder), { recursive: true });
      for (const bin of bins) writeFileSync(path.join(dir, 'node_modules', '.bin', bin), '');
      if (stamp !== 'none') {
        const write = `import { writeLockStamp } from ${JSON.stringify(script)}; writeLockStamp(${JSON.stringify(dir)})`;
        spawnSync(process.execPath, ['--input-type=module', '-e', write]);
        // Rewritten after stamping, so the stamp belongs to the earlier lock content.
        if (stamp === 'other') writeFileSync(path.join(dir, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
      }
      expect(installed(dir)).toBe(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
