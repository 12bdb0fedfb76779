// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, each importing only those after it: screens → components →
// hooks → state → services → models → lib. The root (src/app) wires them all
// together; the theme and the build settings serve every layer that draws.
const LAYERS = ['screens', 'components', 'hooks', 'state', 'services', 'models', 'lib'];
const layerZones = LAYERS.map((layer, i) => ({
  target: `./src/${layer}`,
  from: [...LAYERS.slice(0, i), ...(i >= LAYERS.indexOf('state') ? ['theme'] : [])].map((l) => `./src/${l}`),
  message: `${layer} may import only the layers after it: ${LAYERS.slice(i + 1).join(', ') || 'none'}.`,
}));
const boundaryZones = [
  ...layerZones,
  { target: './src/theme', from: ['./src/app', './src/platform', ...LAYERS.map((l) => `./src/${l}`)], message: 'The theme stands alone.' },
  {
    target: './src/platform',
    from: ['./src/app', './src/theme', ...LAYERS.filter((l) => l !== 'lib' && l !== 'models').map((l) => `./src/${l}`)],
    message: 'A device port knows nothing of the app above it.',
  },
];

// The root's route types may be named anywhere; its code only by itself. Device
// adapters are reached only through ports that the root hands down.
const typesOnly = (what, message) => ({ regex: `^(\\.\\./)+${what}(/|$)`, allowTypeImports: true, message });
const fromRoot = typesOnly('app', 'Only the route types (import type) come from src/app.');
const fromPlatform = typesOnly('platform', 'Take the device port as a parameter from the root; import only its type.');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'bench/.dist*/**', 'e2e/artifacts/**', 'server/data/*', 'server/node_modules/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // A test may reach across layers to set up what it checks.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: boundaryZones }],
    },
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/hooks/**', 'src/state/**', 'src/models/**', 'src/lib/**', 'src/theme/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [fromRoot, fromPlatform] }],
    },
  },
  {
    files: ['src/services/**', 'src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [fromRoot] }],
    },
  },
  {
    // Node-side code: scripts, server, browser journeys and benchmarks.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
