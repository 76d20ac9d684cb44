// The one logger. Development builds only; callers never hand it a token, a login record
// or a reply body that holds one.
declare const __DEV__: boolean | undefined;

const enabled = typeof __DEV__ !== 'undefined' ? !!__DEV__ : process.env.NODE_ENV !== 'production';

export function log(...parts: unknown[]): void {
  if (enabled && process.env.NODE_ENV !== 'test') {
    console.log('[corvella]', ...parts);
  }
}
