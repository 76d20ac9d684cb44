/** Studio server tests: plain Node, real HTTP, a temporary data folder per test file. */
const path = require('node:path');

const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = {
  displayName: 'server',
  rootDir: '..',
  roots: ['<rootDir>/server'],
  testMatch: ['<rootDir>/server/__tests__/**/*.test.ts'],
  testEnvironment: 'node',
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: [expoPreset], babelrc: false, configFile: false }],
  },
  testTimeout: 30000,
};
