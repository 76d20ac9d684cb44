// A Jest transform for bench/start.ts: the project's own Babel transform (or none, for the
// files the project leaves as they are), with one line added at the end of every module that
// notes the module once its body has run.
const babelJest = require('babel-jest').default;

const NOTE = '\n;globalThis.__benchModules && globalThis.__benchModules.push(__filename);\n';

module.exports = {
  createTransformer(options) {
    const babel = babelJest.createTransformer(options.babel);
    const untouched = options.untouched.map((pattern) => new RegExp(pattern));
    const isUntouched = (path) => untouched.some((re) => re.test(path));
    return {
      canInstrument: false,
      getCacheKey(source, path, transformOptions) {
        const inner = isUntouched(path) ? source : babel.getCacheKey(source, path, transformOptions);
        return `bench-count-1:${isUntouched(path)}:${inner}`;
      },
      process(source, path, transformOptions) {
        if (isUntouched(path)) return { code: source + NOTE };
        const out = babel.process(source, path, transformOptions);
        return { ...out, code: out.code + NOTE };
      },
    };
  },
};
