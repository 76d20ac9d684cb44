import { endVerificationSession, setVerificationSessionEnd } from '../phoneAuthSession.web';

test('the web ends the verification session only once sign-in has loaded the SDK', async () => {
  // a page that never signed in (a start with a stored record): nothing to end, nothing fetched
  await expect(endVerificationSession()).resolves.toBeUndefined();
  const end = jest.fn(async () => undefined);
  setVerificationSessionEnd(end);
  await endVerificationSession();
  expect(end).toHaveBeenCalledTimes(1);
});
