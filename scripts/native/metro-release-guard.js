// Metro's Babel transformer (Expo's), refusing to build a release bundle for Android or iOS
// whose API root a phone could not use: the build stops with the setting's name instead of
// making an app whose every request fails. Development bundles and the web build go through
// (the browser tests run a web release against the local stack over http).
const { releaseApiRootProblem } = require('./release-api-root');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', { paths: [require.resolve('expo/metro-config')] }),
);

const PHONE_PLATFORMS = new Set(['android', 'ios']);

function transform(args) {
  const { dev, platform } = args.options;
  if (dev === false && PHONE_PLATFORMS.has(platform)) {
    const problem = releaseApiRootProblem(process.env.EXPO_PUBLIC_API_ROOT, platform);
    if (problem !== null) throw new Error(problem);
  }
  return upstream.transform(args);
}

module.exports = { ...upstream, transform };
