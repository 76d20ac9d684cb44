// Metro settings: Expo's defaults, with two additions for builds made with given settings, and
// inline requires for the phones.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A release bundle has the EXPO_PUBLIC_* values written into its transformed modules, and
// Metro's cache key does not cover them: key the cache by those values as well, so that no
// build reuses modules transformed with other settings.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// A release bundle for a phone refuses an API root the phone could not use.
config.transformer.babelTransformerPath = require.resolve('./scripts/native/metro-release-guard.js');

// The phones' bundles evaluate a module when its import is first used, not when the importing
// module loads: what the first screen does not use waits. The web export stays as it was (its
// screens come as chunks of their own, and its code runs as Expo builds it).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
