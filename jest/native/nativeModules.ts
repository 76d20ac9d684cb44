/**
 * Fakes of the native modules under the libraries' JavaScript, for the ios and android Jest projects.
 *
 * Each fake has exactly the methods the library's native side declares (a Firebase module's
 * specs/*.ts, an Expo module's Kotlin or Swift definition for the platform under test), so an adapter
 * that calls something the device lacks fails here as it would there; a test gives behaviour to the
 * methods it needs, and any other method throws when called.
 */
import fs from 'fs';
import path from 'path';
import { NativeModules, Platform } from 'react-native';

export type NativeImpl = Record<string, (...args: any[]) => unknown>;

const nodeModules = path.resolve(__dirname, '../../node_modules');

/**
 * Methods of a TurboModule, read from its spec in the package (`interface Spec extends TurboModule`,
 * TypeScript or Flow), with the name it is registered under.
 */
export function turboSpec(specPath: string): { name: string; methods: string[] } {
  const source = fs.readFileSync(path.join(nodeModules, specPath), 'utf8');
  const body = source.slice(source.indexOf('interface Spec'));
  const methods = [...body.matchAll(/^ {2}\+?(\w+)(?:\(|\??: *\()/gm)]
    .map((m) => m[1])
    .filter((m) => m !== 'getConstants');
  const name = /(?:getEnforcing|get)<Spec>\(\s*'(\w+)'/.exec(source)?.[1];
  if (!name || methods.length === 0) throw new Error(`no native methods found in ${specPath}`);
  return { name, methods };
}

function walk(dir: string, exts: string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return walk(p, exts);
    return exts.some((x) => e.name.endsWith(x)) ? [p] : [];
  });
}

export interface ExpoModuleDefinition {
  /** the module's own functions */
  functions: string[];
  /** its shared-object classes: their functions and properties */
  classes: Record<string, { functions: string[]; properties: string[] }>;
}

/** The end of the `{ … }` block opening at `open` (braces in strings are rare enough in module definitions). */
function blockEnd(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return i;
  }
  return source.length;
}

const FUNCTION = /\b(?:Async)?Function(?:<[^>]*>)?\(\s*"(\w+)"/g;
const PROPERTY = /\bProperty(?:<[^>]*>)?\(\s*"(\w+)"/g;
const names = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);

/** `Name(x)` with `val x = "Module"` in the same file (expo-image-picker's Kotlin names its module so). */
function namedByConstant(source: string, moduleName: string): boolean {
  for (const m of source.matchAll(/\bName\(\s*(\w+)\s*\)/g)) {
    if (new RegExp(`\\bval\\s+${m[1]}\\s*(?::\\s*String\\s*)?=\\s*"${moduleName}"`).test(source)) return true;
  }
  return false;
}

/**
 * An Expo module as its native definition for `platform` declares it (`Name("X")`, `Function("f")`,
 * `AsyncFunction("f")`, `Class(C::class) { … }`), read from the Kotlin under android/ or the Swift
 * under ios/; null when the module does not exist on that platform.
 */
export function expoModuleDefinition(
  pkg: string,
  moduleName: string,
  platform: 'ios' | 'android',
): ExpoModuleDefinition | null {
  const files = walk(path.join(nodeModules, pkg, platform), platform === 'android' ? ['.kt', '.java'] : ['.swift']);
  for (const file of files) {
    let source = fs.readFileSync(file, 'utf8');
    if (!source.includes(`Name("${moduleName}")`) && !namedByConstant(source, moduleName)) continue;
    const classes: ExpoModuleDefinition['classes'] = {};
    for (;;) {
      const m = /\bClass\(\s*(?:"(\w+)"|(\w+)(?:::class|\.self))[^{]*\{/.exec(source);
      if (!m) break;
      const open = m.index + m[0].length - 1;
      const end = blockEnd(source, open);
      const body = source.slice(open, end);
      classes[m[1] ?? m[2]] = { functions: names(body, FUNCTION), properties: names(body, PROPERTY) };
      source = source.slice(0, m.index) + source.slice(end + 1);
    }
    return { functions: names(source, FUNCTION), classes };
  }
  return null;
}

const installed = new Map<string, Record<string, jest.Mock>>();

/**
 * The fake installed under `name`. Libraries keep the native module they found when they were
 * imported, so a test that needs other behaviour than the set-up's gives it here
 * (`nativeFake('X').method.mockImplementation(…)`) rather than installing the module again.
 */
export function nativeFake(name: string): Record<string, jest.Mock> {
  const fake = installed.get(name);
  if (!fake) throw new Error(`no fake of the native module ${name} is installed`);
  return fake;
}

/** An object with exactly `methods`; those in `impl` behave, the others throw when called. */
export function fakeModule(
  label: string,
  methods: string[],
  impl: NativeImpl = {},
  constants: Record<string, unknown> = {},
) {
  for (const name of Object.keys(impl)) {
    if (!methods.includes(name)) throw new Error(`${label} has no native method ${name}`);
  }
  const fake: Record<string, unknown> = { ...constants };
  for (const name of methods) {
    fake[name] = jest.fn(
      impl[name] ??
        (() => {
          throw new Error(`${label}.${name} was called, but this test does not model it`);
        }),
    );
  }
  return fake as Record<string, jest.Mock>;
}

function currentPlatform(): 'ios' | 'android' {
  if (Platform.OS !== 'ios' && Platform.OS !== 'android')
    throw new Error('native fakes run on the ios and android projects only');
  return Platform.OS;
}

type SharedObjectClass = new (...args: any[]) => object;

/**
 * Installs a fake of an Expo native module where expo-modules-core's requireNativeModule finds it
 * (before the preset's own mocks). Refused when the platform has no such module. `classes` gives
 * the module's shared-object classes; each must extend globalThis.expo.SharedObject and may only
 * define the methods the native class declares; a declared class not given is a class whose
 * methods all throw.
 */
export function installExpoModule(
  pkg: string,
  moduleName: string,
  impl: NativeImpl = {},
  extra: { constants?: Record<string, unknown>; classes?: Record<string, SharedObjectClass> } = {},
) {
  const platform = currentPlatform();
  const def = expoModuleDefinition(pkg, moduleName, platform);
  if (!def) throw new Error(`${pkg} has no native module ${moduleName} on ${platform}`);
  // every Expo module object carries its name (ModuleDefinition.swift, JSDecoratorsBridgingObject.kt);
  // LegacyEventEmitter then takes the module itself as the emitter of its events
  const fake: Record<string, unknown> = fakeModule(moduleName, def.functions, impl, {
    __expo_module_name__: moduleName,
    ...extra.constants,
  });
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo.SharedObject;
  for (const [name, given] of Object.entries(extra.classes ?? {})) {
    const declared = def.classes[name];
    if (!declared) throw new Error(`${moduleName} has no native class ${name}`);
    for (const key of Object.getOwnPropertyNames(given.prototype)) {
      if (key !== 'constructor' && !declared.functions.includes(key) && !declared.properties.includes(key)) {
        throw new Error(`${moduleName}.${name} has no native member ${key}`);
      }
    }
  }
  for (const [name, declared] of Object.entries(def.classes)) {
    const given = extra.classes?.[name];
    if (given) {
      fake[name] = given;
      continue;
    }
    const stub = class extends SharedObject {};
    for (const fn of declared.functions) {
      Object.defineProperty(stub.prototype, fn, {
        configurable: true,
        writable: true,
        value() {
          throw new Error(`${moduleName}.${name}.${fn} was called, but this test does not model it`);
        },
      });
    }
    Object.defineProperty(stub, 'name', { value: name });
    fake[name] = stub;
  }
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  g.expo.modules[moduleName] = fake;
  installed.set(moduleName, fake as Record<string, jest.Mock>);
  return fake as Record<string, jest.Mock>;
}

/** Installs a fake of a TurboModule (given by its spec file under node_modules) where TurboModuleRegistry finds it. */
export function installTurboModule(specPath: string, impl: NativeImpl = {}, constants: Record<string, unknown> = {}) {
  const { name, methods } = turboSpec(specPath);
  const fake = fakeModule(name, methods, impl, constants);
  // getConstants is how a TurboModule hands its constants over
  fake.getConstants = jest.fn(() => constants);
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get: () => fake });
  installed.set(name, fake);
  return fake;
}

/** The same for a Firebase module, by package and spec name (`specs/<spec>.ts`). */
export function installFirebaseModule(
  pkg: 'app' | 'auth' | 'messaging',
  spec: string,
  impl: NativeImpl = {},
  constants: Record<string, unknown> = {},
) {
  return installTurboModule(`@react-native-firebase/${pkg}/specs/${spec}.ts`, impl, constants);
}

/** Sends an event from the native side of a Firebase module (RNFBNativeEventEmitter prefixes "rnfb_"). */
export function emitFirebaseEvent(eventName: string, body: unknown) {
  // required here, not imported: a test that resets its modules has a new emitter
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit(`rnfb_${eventName}`, body);
}
