// No file of the app reaches itself through its imports, on any platform: static imports,
// re-exports, require() and import() (an on-demand chunk) all count; type-only imports, which
// the build erases, do not. Paths resolve as Metro resolves them: `.ios`/`.android`/`.native`
// or `.web` before the plain file, extension by extension, then the folder's index.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '..');
// Expo's source extensions, in Metro's order
const EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];
const PLATFORMS = ['ios', 'android', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(tsx?|jsx?|mjs|cjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

function resolveFile(prefix: string, platform: Platform): string | null {
  if (isFile(prefix)) return prefix;
  const suffixes = platform === 'web' ? ['web', ''] : [platform, 'native', ''];
  for (const ext of EXTS) {
    for (const suffix of suffixes) {
      const candidate = `${prefix}${suffix ? `.${suffix}` : ''}.${ext}`;
      if (isFile(candidate)) return candidate;
    }
  }
  return null;
}

export function resolveImport(from: string, specifier: string, platform: Platform): string | null {
  const prefix = resolve(dirname(from), specifier);
  return resolveFile(prefix, platform) ?? resolveFile(join(prefix, 'index'), platform);
}

/** The relative specifiers a file loads at run time. */
export function runtimeImports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found: string[] = [];
  // import … from '…', export … from '…'
  for (const m of code.matchAll(/^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s+from\s+['"](\.[^'"]*)['"]/gm)) {
    const [, typeOnly, clause, specifier] = m;
    if (typeOnly) continue;
    // `import { type A, type B } from …` is erased as well
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    if (named && named[1].split(',').every((s) => s.trim() === '' || /^type\s/.test(s.trim()))) continue;
    found.push(specifier);
  }
  // import '…' (for its effect)
  for (const m of code.matchAll(/^\s*import\s+['"](\.[^'"]*)['"]/gm)) found.push(m[1]);
  for (const m of code.matchAll(/\b(?:import|require)\s*\(\s*['"](\.[^'"]*)['"]\s*\)/g)) {
    // `typeof import('…')` names a type only
    const before = code.slice(Math.max(0, m.index - 7), m.index);
    if (!/typeof\s*$/.test(before)) found.push(m[1]);
  }
  return found;
}

/** Each cycle once, as the files it passes through (relative to src/), starting at its least. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = stack.slice(stack.indexOf(next));
        const start = cycle.indexOf([...cycle].sort()[0]);
        const rotated = [...cycle.slice(start), ...cycle.slice(0, start)];
        cycles.set(rotated.join(' → '), rotated);
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return [...cycles.values()];
}

function importGraph(platform: Platform): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const targets = runtimeImports(readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier, platform))
      .filter((target): target is string => target !== null && target.startsWith(SRC));
    graph.set(
      relative(SRC, file),
      targets.map((t) => relative(SRC, t)),
    );
  }
  return graph;
}

describe('the import check itself', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';", ['./a']],
    ["export { a } from './a';\nexport type { A } from './b';", ['./a']],
    ["import './side';", ['./side']],
    ["const m = () => import('./chunk');", ['./chunk']],
    ["type M = typeof import('./chunk');", []],
    ["// import { a } from './a';\nconst x = require('../x');", ['../x']],
    ["import { a } from 'react-native';", []],
    ["export const WAIT = '... انتظر';", []],
  ])('%s loads %j', (source, expected) => {
    expect(runtimeImports(source)).toEqual(expected);
  });

  it('finds a cycle through an on-demand chunk, once', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    expect(findCycles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it('resolves as Metro does: the platform file first, the plain one on the web', () => {
    const from = join(SRC, 'main.tsx');
    expect(relative(SRC, resolveImport(from, './platform/toast', 'ios')!)).toBe('platform/toast.tsx');
    expect(relative(SRC, resolveImport(from, './platform/links', 'android')!)).toBe('platform/links.native.ts');
    expect(relative(SRC, resolveImport(from, './platform/links', 'web')!)).toBe('platform/links.web.ts');
  });
});

describe.each(PLATFORMS)('the files of the %s build', (platform) => {
  it('import one another without a cycle, on-demand chunks included', () => {
    const graph = importGraph(platform);
    // every relative import resolves (a wrong path would hide an edge)
    for (const file of sourceFiles(SRC)) {
      for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
        expect([relative(SRC, file), specifier, resolveImport(file, specifier, platform) !== null]).toEqual([
          relative(SRC, file),
          specifier,
          true,
        ]);
      }
    }
    expect(findCycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });
});

// The screens the host shows by name, and the shell's chunk entry that brings the main screen.
const ROUTED = [
  'screens/SplashScreen/SplashScreen.tsx',
  'screens/LoginScreen/LoginScreen.tsx',
  'screens/MainScreen/MainScreen.tsx',
  'screens/appScreens.ts',
];

describe.each(PLATFORMS)('on %s, the routed screens', (platform) => {
  it('are imported by the route table alone (and the main screen by the shell chunk it heads)', () => {
    const importers = [...importGraph(platform)].flatMap(([file, targets]) =>
      targets.filter((t) => ROUTED.includes(t)).map((t) => `${file} → ${t}`),
    );
    expect(importers.sort()).toEqual([
      'routes.ts → screens/LoginScreen/LoginScreen.tsx',
      'routes.ts → screens/SplashScreen/SplashScreen.tsx',
      'routes.ts → screens/appScreens.ts',
      'screens/appScreens.ts → screens/MainScreen/MainScreen.tsx',
    ]);
  });
});

/** The folder of src/ a file lies in; the root files are each their own. */
function folderOf(file: string): string {
  const [first, ...rest] = file.split('/');
  return rest.length === 0 ? first.replace(/\.[^.]*$/, '').replace(/\.(web|native|ios|android)$/, '') : first;
}

describe.each(PLATFORMS)('on %s, the folders of src/', (platform) => {
  it('import one another without a cycle', () => {
    const folders = new Map<string, Set<string>>();
    for (const [file, targets] of importGraph(platform)) {
      const from = folderOf(file);
      const edges = folders.get(from) ?? new Set<string>();
      for (const target of targets) if (folderOf(target) !== from) edges.add(folderOf(target));
      folders.set(from, edges);
    }
    const graph = new Map([...folders].map(([folder, edges]) => [folder, [...edges].sort()]));
    expect(findCycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });
});
