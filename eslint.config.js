// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
