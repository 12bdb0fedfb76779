// `npx expo start` rewrites tsconfig.json when its include list is not as Expo's type generation wants it
// (without typed routes it drops expo-env.d.ts and .expo/types): ours must already be in that form.
import fs from 'node:fs';
import path from 'node:path';

interface TsConfig {
  include?: string[];
}

const root = path.resolve(__dirname, '..');
const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
const { getTSConfigRemoveUpdates } = jest.requireActual<{
  getTSConfigRemoveUpdates: (config: TsConfig) => { updates: Set<string> };
}>(path.join(cli, 'build/src/start/server/type-generation/tsconfig'));

test('expo start finds nothing to change in tsconfig.json', () => {
  const config = JSON.parse(fs.readFileSync(path.join(root, 'tsconfig.json'), 'utf8')) as TsConfig & { expo?: unknown };
  expect([...getTSConfigRemoveUpdates(config).updates]).toEqual([]);
  // Typed routes would make Expo add its own entries instead.
  const app = fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8');
  expect(app).not.toMatch(/typedRoutes:\s*true/);
});
