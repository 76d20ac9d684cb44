// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which way the imports go: each folder of src/ may import the folders listed for it (and the
// root leaves config, theme, assets), never one above it. Tests may import what they test.
const LAYERS = {
  lib: [],
  models: ['lib'],
  platform: ['lib'],
  Network: ['models', 'platform', 'lib'],
  components: ['Network', 'models', 'platform', 'lib'],
  Utiles: ['components', 'Network', 'models', 'platform', 'lib'],
  state: ['Utiles', 'components', 'Network', 'models', 'platform', 'lib'],
  screens: ['state', 'Utiles', 'components', 'Network', 'models', 'platform', 'lib'],
};
const TOP = ['routes', 'main'];

function layerRules(folder) {
  const above = [...Object.keys(LAYERS).filter((other) => other !== folder && !LAYERS[folder].includes(other)), ...TOP];
  return {
    files: [`src/${folder}/**`],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // Metro does not tree-shake: the package's index brings every function of it
          paths: [{ name: 'date-fns', message: "Import the one function by its subpath ('date-fns/format')." }],
          patterns: [
            {
              regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
              message: `src/${folder} may import only ${LAYERS[folder].join(', ') || 'itself'} (and config, theme, assets): see the layers in README.md.`,
              // the host names the routes' types, which leave nothing behind in the bundle
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', '.data/*', 'test-results/*', 'playwright-report/*', 'node_modules/*'],
  },
  {
    // Animated values and state objects held in refs are the usual React Native idiom.
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    // Text follows the system font size; a layout that cannot grow caps it with
    // maxFontSizeMultiplier instead of switching it off.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='allowFontScaling'][value.expression.value=false]",
          message: 'Keep the system font size: cap a layout that cannot grow with maxFontSizeMultiplier.',
        },
      ],
    },
  },
  ...Object.keys(LAYERS).map(layerRules),
  {
    // A record is a value (its class) and a type of the same name; TypeScript itself reports a
    // real redeclaration.
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['**/__tests__/**', 'jest.setup.js', 'jest/**', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', test: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
]);
