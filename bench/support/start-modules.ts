// The modules a phone evaluates before its first screen is drawn, measured by running the
// start-up path: the project's index.ts under jest-expo's android (or ios) preset, with the
// libraries' own JavaScript and only their native modules faked (the app's jest/native fakes; the
// template needs none), until the first screen is in the tree. Each module notes itself when its
// body has run (support/count-modules-transformer.js); the test renderer is not counted.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StartModules {
  count: number;
  bytes: number;
  /** the largest packages by bytes, for the report */
  top: { name: string; count: number; bytes: number }[];
}

const NOT_COUNTED = [
  // the test's own tools
  '/node_modules/(@testing-library|react-test-renderer|pretty-format|@jest|jest-[^/]+|expect)/',
  '/start-modules\\.test\\.js$',
];

function testFile(projectDir: string, ready: string, readyAsync: string, out: string): string {
  // the test lives outside the project: its packages by their paths, as the project resolves them
  const from = (name: string) => JSON.stringify(require.resolve(name, { paths: [projectDir] }));
  return `
const { statSync, writeFileSync } = require('fs');
test('modules evaluated before the first screen is drawn', async () => {
  jest.resetModules();
  globalThis.__benchModules = [];
  const React = require(${from('react')});
  const { act, render } = require(${from('@testing-library/react-native')});
  const { AppRegistry } = require(${from('react-native')});
  let provider = null;
  const register = AppRegistry.registerComponent;
  AppRegistry.registerComponent = (key, componentProvider, ...rest) => {
    provider = componentProvider;
    return register.call(AppRegistry, key, componentProvider, ...rest);
  };
  require(${JSON.stringify(join(projectDir, 'index.ts'))});
  const Root = provider();
  // how many modules had run at each commit: the first commit holding the first screen is the
  // frame it is drawn in (its effects, which run after that frame, are not counted)
  const commits = [];
  const onRender = () => void commits.push(globalThis.__benchModules.length);
  const screen = render(React.createElement(React.Profiler, { id: 'start', onRender }, React.createElement(Root)));
  const isDrawn = () => ${ready};
  let drawnAt = isDrawn() ? commits[0] : undefined;
  // a safe-area provider draws its content once the phone has reported the insets, on its first layout
  const providers = screen.UNSAFE_root.findAll((n) => n.type === 'RNCSafeAreaProvider');
  for (const p of providers) {
    if (drawnAt !== undefined) break;
    const before = commits.length;
    act(() => p.props.onInsetsChange({ nativeEvent: { insets: { top: 47, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } } }));
    if (isDrawn()) drawnAt = commits[before];
  }
  if (drawnAt === undefined) {
    await ${readyAsync};
    drawnAt = commits[commits.length - 1];
  }
  const evaluated = globalThis.__benchModules.slice(0, drawnAt);
  const skip = ${JSON.stringify(NOT_COUNTED)}.map((p) => new RegExp(p));
  const files = [...new Set(evaluated)].filter((f) => !skip.some((re) => re.test(f)));
  writeFileSync(${JSON.stringify(out)}, JSON.stringify(files.map((f) => [f, statSync(f).size])));
}, 120000);
`;
}

/**
 * Runs the start path of `projectDir` under the preset of `platform`. `app` says whether it is
 * this project (its own Jest project, fakes and transforms) or the template (the preset alone).
 */
export function startModules(
  root: string,
  projectDir: string,
  platform: 'android' | 'ios',
  kind: 'app' | 'template',
  work: string,
): StartModules {
  const dir = join(work, `modules-${kind}-${platform}`);
  spawnSync('mkdir', ['-p', dir]);
  const out = join(dir, 'modules.json');
  const [ready, readyAsync] =
    kind === 'app'
      ? ["screen.queryByTestId('splash-screen') !== null", "screen.findByTestId('splash-screen', {}, { timeout: 20000 })"]
      : ['screen.queryByText(/Open up App/) !== null', 'screen.findByText(/Open up App/, {}, { timeout: 20000 })'];
  writeFileSync(join(dir, 'start-modules.test.js'), testFile(projectDir, ready, readyAsync, out));
  const transformer = join(root, 'bench', 'support', 'count-modules-transformer.js');
  const config = `
const platform = ${JSON.stringify(platform)};
const babel = {
  caller: { name: 'metro', bundler: 'jest', platform, engine: 'hermes' },
  presets: [require.resolve('expo/internal/babel-preset', { paths: [${JSON.stringify(projectDir)}] })],
};
let base;
if (${JSON.stringify(kind)} === 'app') {
  base = require(${JSON.stringify(join(projectDir, 'jest.config.js'))}).projects.find((p) => p.displayName === platform);
} else {
  const { watchPlugins: _w, ...preset } = require(require.resolve('jest-expo/' + platform + '/jest-preset', { paths: [${JSON.stringify(projectDir)}] }));
  base = { ...preset, transformIgnorePatterns: preset.transformIgnorePatterns };
}
const untouched = base.transformIgnorePatterns || [];
module.exports = {
  ...base,
  rootDir: ${JSON.stringify(projectDir)},
  roots: [${JSON.stringify(dir)}],
  testMatch: ['**/start-modules.test.js'],
  transform: { ...base.transform, '\\\\.[jt]sx?$': [${JSON.stringify(transformer)}, { babel, untouched }] },
  transformIgnorePatterns: [],
  cacheDirectory: ${JSON.stringify(join(work, 'jest-cache'))},
};
`;
  const configFile = join(dir, 'jest.config.js');
  writeFileSync(configFile, config);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'jest'),
    ['-c', configFile, '--runInBand', '--ci', '--silent'],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'test', RNTL_SKIP_AUTO_CLEANUP: 'true', EXPO_PUBLIC_API_ROOT: 'https://studio.example/api/' } },
  );
  if (!existsSync(out)) {
    throw new Error(`the ${kind}'s ${platform} start did not draw its first screen:\n${result.stdout}\n${result.stderr}`);
  }
  const files = JSON.parse(readFileSync(out, 'utf8')) as [string, number][];
  const byPackage = new Map<string, { count: number; bytes: number }>();
  for (const [file, size] of files) {
    const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file.slice(file.lastIndexOf('/node_modules/')));
    const name = m ? m[1] : 'the project';
    const entry = byPackage.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += size;
    byPackage.set(name, entry);
  }
  return {
    count: files.length,
    bytes: files.reduce((sum, [, size]) => sum + size, 0),
    top: [...byPackage.entries()]
      .map(([name, v]) => ({ name, ...v }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8),
  };
}
