// Metro settings: Expo's defaults, with two additions for builds made with given settings.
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

module.exports = config;
