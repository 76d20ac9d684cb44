// jest.config.js runs every test in Riyadh (UTC+3, no summer time): fail loudly if a worker or a
// way of starting Jest went without it, rather than test local times in UTC.
if (new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset() !== -180) {
  throw new Error(`Jest must run with TZ=Asia/Riyadh (set in jest.config.js), not ${process.env.TZ ?? 'the machine zone'}`);
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
