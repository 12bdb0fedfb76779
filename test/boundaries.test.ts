/**
 * @jest-environment node
 */
// The lint rules hold the layers to their one-way order: a wrong-way import,
// planted here in a file that does not exist, is an error.
import { ESLint, type Linter } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
// Handed over as it is: Jest cannot run the dynamic import ESLint loads its config with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the rules come
 * from the config passed here.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints source text as if it stood at the given path under the root. The path decides which
 * boundary rules apply, so the same import can pass in one folder and fail in another.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A syntax error has a null ruleId and comes out as "null: ...", so a badly written snippet
  // shows up in the list too.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import boundaries', () => {
  it.each([
    ['a model importing a service', 'src/models/planted.ts', "import { ApiClient } from '../services/apiClient';\nexport const a = ApiClient;\n", 'import/no-restricted-paths'],
    ['a hook importing a component', 'src/hooks/planted.ts', "import { VelChip } from '../components/appChrome';\nexport const a = VelChip;\n", 'import/no-restricted-paths'],
    ['a service importing the theme', 'src/services/planted.ts', "import { colors } from '../theme';\nexport const a = colors;\n", 'import/no-restricted-paths'],
    ['a component importing the root', 'src/components/planted.ts', "import { ROUTES } from '../app/routeTable';\nexport const a = ROUTES;\n", '@typescript-eslint/no-restricted-imports'],
    ['a screen importing a device adapter', 'src/screens/planted.ts', "import { preferences } from '../platform/preferences';\nexport const a = preferences;\n", '@typescript-eslint/no-restricted-imports'],
  ])('refuses %s', async (_name, file, code, rule) => {
    // Looks only for the expected rule's name, so further messages about the snippet do not
    // matter.
    expect((await problems(file, code)).join('\n')).toContain(rule);
  }, 30_000);

  it.each([
    ['a screen importing a component and a route type', 'src/screens/planted.ts', "import type { ScreenProps } from '../app/navigation';\nimport { VelChip } from '../components/appChrome';\nexport type P = ScreenProps<'/home'>;\nexport const a = VelChip;\n"],
    ['a service importing a model and a port type', 'src/services/planted.ts', "import type { Preferences } from '../platform/preferences';\nimport { formatMoney } from '../models/money';\nexport type P = Preferences;\nexport const a = formatMoney;\n"],
  ])('allows %s', async (_name, file, code) => {
    // Stricter than the refusals: a warning from any rule fails it too, which is why the snippets
    // export something built on each import.
    expect(await problems(file, code)).toEqual([]);
  }, 30_000);
});
