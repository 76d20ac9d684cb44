// The API-root rule of a release build for a phone, as the bundler applies it (plain
// JavaScript: Metro loads it in Node). The app applies the same rule at start, in
// checkApiRoot of src/config.ts; a test keeps the two in step.

/** Hosts that mean "this machine": loopback, and the Android emulator's alias for its host. */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '10.0.2.2' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/** Why the value cannot be the API root of a release build for the platform; null when it can. */
function releaseApiRootProblem(value, platform) {
  const text = (value ?? '').trim();
  const name = 'EXPO_PUBLIC_API_ROOT';
  const needs = `a release build for ${platform} needs the studio's https API root, ending in "/api/"`;
  if (text === '') return `${name} is not set: ${needs}.`;
  let parsed;
  try {
    parsed = new URL(text);
  } catch {
    return `${name} "${text}" is not an absolute address: ${needs}.`;
  }
  if (parsed.protocol !== 'https:') return `${name} "${text}" is not https: ${needs}.`;
  if (isLoopbackHost(parsed.hostname)) return `${name} "${text}" is an address of the device itself: ${needs}.`;
  if (!text.endsWith('/api/')) return `${name} "${text}" does not end in "/api/": ${needs}.`;
  return null;
}

module.exports = { isLoopbackHost, releaseApiRootProblem };
