/** Unit and component tests of the app (jest-expo). The studio server has its own config. */

// Local times ("آخر تحديث", the payment day) are tested in a zone that is not UTC, so a slip to
// UTC fails. Set before Jest starts its workers, which inherit it; jest.setup.js checks it arrived.
process.env.TZ = 'Asia/Riyadh';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-toast-message|date-fns))',
  // Already compiled to plain CommonJS and free of what Metro's transform would change (const
  // before its declaration, which block scoping turns into var, as @react-native-picker's
  // PickerAndroid needs): Babel would only redo their build, and on a cold cache every worker
  // pays for it inside the first render (the React renderer alone is 700 KB).
  '/node_modules/react-native/Libraries/Renderer/implementations/',
  '/node_modules/expo/virtual/streams\\.js$',
  '/node_modules/(react-native-svg|react-native-safe-area-context|@react-native-async-storage/async-storage)/lib/commonjs/',
];

/**
 * Babel as Metro runs it for a phone build: babel-preset-expo (the app has no babel config, so
 * Metro and the web export use the preset's defaults and nothing here changes them) with the
 * caller a Hermes build gives. Without `engine` the preset falls back to its profile for older
 * engines, which rewrites classes and async functions that Hermes and Node run as they are, and
 * takes twice as long on every module of react-native in a cold run.
 */
function babelJest(platform) {
  return [
    'babel-jest',
    {
      caller: { name: 'metro', bundler: 'jest', platform, engine: 'hermes' },
      presets: [require.resolve('expo/internal/babel-preset')],
    },
  ];
}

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
    transform: { ...preset.transform, '\\.[jt]sx?$': babelJest(platform) },
    transformIgnorePatterns,
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      // Their `exports` map sends these paths to plain .js files (the web SDK path); Metro on a
      // device resolves the .android/.ios files beside them, and so does Jest once the map is skipped.
      '^@react-native-firebase/(app|auth|messaging)$':
        '<rootDir>/node_modules/@react-native-firebase/$1/dist/module/index',
      '^@react-native-firebase/(app|auth|messaging)/dist/module/(.*?)(\\.js)?$':
        '<rootDir>/node_modules/@react-native-firebase/$1/dist/module/$2',
      // the picker's native views (jest/native/nativePicker.tsx)
      [`^\\./(${platform === 'ios' ? 'RNCPicker' : 'AndroidDropdownPicker|AndroidDialogPicker'})NativeComponent$`]:
        '<rootDir>/jest/native/picker/$1NativeComponent.js',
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
      // scripts/: the native release check's own logic
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(native|ios|android)\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transform: { '\\.[jt]sx?$': babelJest('ios') },
      transformIgnorePatterns,
    },
    nativeProject('ios'),
    nativeProject('android'),
  ],
};
