/** Unit and component tests of the app (jest-expo). The studio server has its own config. */

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-toast-message|date-fns))',
];

/**
 * A project on jest-expo's ios or android preset: `.ios`/`.android`/`.native` files resolve as on the
 * device, Platform.OS and process.env.EXPO_OS are inlined for it, and the libraries run their own
 * JavaScript down to the native module, which jest/native fakes.
 */
function nativeProject(platform) {
  // watch plugins are a top-level option, not a project's
  const { watchPlugins: _watch, ...preset } = require(`jest-expo/${platform}/jest-preset`);
  return {
    ...preset,
    displayName: platform,
    roots: ['<rootDir>/src', '<rootDir>/jest'],
    // `x.ios.test.tsx` and `x.android.test.tsx` run on their platform, `x.native.test.tsx` on both;
    // every other test runs in 'app'.
    testMatch: [`**/__tests__/**/*.@(native|${platform}).test.ts?(x)`],
    setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.js', '<rootDir>/jest/native/setup.ts'],
    transform: {
      ...preset.transform,
      // The preset names the platform for babel but not the preset itself; the app has no babel
      // config (Metro uses babel-preset-expo by default), so it is given here and the web export is untouched.
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          caller: { name: 'metro', bundler: 'jest', platform },
          presets: [require.resolve('expo/internal/babel-preset')],
        },
      ],
    },
    transformIgnorePatterns,
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      // Their `exports` map sends these paths to plain .js files (the web SDK path); Metro on a
      // device resolves the .android/.ios files beside them, and so does Jest once the map is skipped.
      '^@react-native-firebase/(app|auth|messaging)$':
        '<rootDir>/node_modules/@react-native-firebase/$1/dist/module/index',
      '^@react-native-firebase/(app|auth|messaging)/dist/module/(.*?)(\\.js)?$':
        '<rootDir>/node_modules/@react-native-firebase/$1/dist/module/$2',
    },
  };
}

module.exports = {
  // a first run on a fresh machine transforms every module while rendering: give it room
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(native|ios|android)\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
    },
    nativeProject('ios'),
    nativeProject('android'),
  ],
};
