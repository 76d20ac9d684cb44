// One answer to "which platform is this" for the notification coordinator, the portfolio and the
// order form; an OS the app is not built for counts as the web (the branch a browser takes).
import type { AppPlatform } from '../os';

function appPlatformOn(os: string): AppPlatform {
  let answer!: AppPlatform;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per platform
    answer = (require('../os') as typeof import('../os')).appPlatform;
  });
  return answer;
}

describe('appPlatform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
    ['windows', 'web'],
  ])('Platform.OS %s is %s', (os, expected) => {
    expect(appPlatformOn(os)).toBe(expected);
  });
});
