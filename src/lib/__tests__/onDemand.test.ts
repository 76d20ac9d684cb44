import { onDemand, RETRY_DELAYS_MS } from '../onDemand';

// An importer that fails its first `failures` calls, as a chunk refused by the server would.
function flaky(failures: number) {
  const calls: number[] = [];
  const importer = jest.fn(async () => {
    calls.push(Date.now());
    if (calls.length <= failures) throw new Error(`Loading module /chunk.js failed (${calls.length})`);
    return { Screen: 'loaded' };
  });
  return { importer, calls };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('on-demand chunk', () => {
  it.each`
    failures | succeeds | tries
    ${0}     | ${true}  | ${1}
    ${1}     | ${true}  | ${2}
    ${3}     | ${true}  | ${4}
    ${4}     | ${false} | ${4}
  `('$failures failed fetches: loaded $succeeds after $tries tries', async ({ failures, succeeds, tries }) => {
    const { importer, calls } = flaky(failures);
    const chunk = onDemand(importer);
    const result = chunk.load().then(
      (m) => m.Screen,
      (e: Error) => e.message,
    );
    await jest.runAllTimersAsync();
    expect(await result).toBe(succeeds ? 'loaded' : 'Loading module /chunk.js failed (4)');
    expect(importer).toHaveBeenCalledTimes(tries);
    // each try waits longer than the one before: 1 s, 2 s, 4 s
    const pauses = calls.slice(1).map((t, i) => t - calls[i]);
    expect(pauses).toEqual(RETRY_DELAYS_MS.slice(0, tries - 1));
  });

  it('loads once for every caller, and once more only after a load failed for good', async () => {
    const { importer } = flaky(4);
    const chunk = onDemand(importer);
    chunk.prefetch();
    const first = chunk.load().catch(() => 'failed');
    await jest.runAllTimersAsync();
    expect(await first).toBe('failed');
    expect(importer).toHaveBeenCalledTimes(4);

    // the customer's retry: a fresh round, which the server now answers
    const again = chunk.load();
    await jest.runAllTimersAsync();
    expect((await again).Screen).toBe('loaded');
    expect(await chunk.load()).toBe(await again);
    expect(importer).toHaveBeenCalledTimes(5);
  });
});
