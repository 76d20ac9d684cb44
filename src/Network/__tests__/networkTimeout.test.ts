// A request that never ends: the client gives up after the one time-out, whatever part of the
// reply is missing, and lets the failure through to the caller's no-reply path.
// The clock moves by the promised figure, 30 s, written out: a changed constant fails here.
import { NetworkTimeout } from '../../platform/timeout';
import { Network, type FetchLike } from '../network';

type Stage = 'no reply' | 'headers only' | 'reply';

/** A server that answers as far as `stage` at `atMs`, and keeps the rest back for good. */
function slowServer(stage: Stage, atMs = 0) {
  const signals: (AbortSignal | undefined)[] = [];
  const never = new Promise<never>(() => undefined);
  const fetch: FetchLike = (_url, init) => {
    signals.push(init.signal);
    if (stage === 'no reply') return never;
    return new Promise((resolve) =>
      setTimeout(
        () =>
          resolve({
            status: 200,
            headers: { get: () => 'application/json; charset=utf-8' },
            text: () => (stage === 'reply' ? Promise.resolve('{"ok":true}') : never),
            arrayBuffer: () => (stage === 'reply' ? Promise.resolve(new TextEncoder().encode('{"ok":true}').buffer) : never),
          }),
        atMs,
      ),
    );
  };
  const toasts: string[] = [];
  const net = new Network({ apiRoot: 'http://studio.test/api/', fetch, toast: { show: (m) => toasts.push(m) } });
  return { net, toasts, signals };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the time-out of a request', () => {
  it.each`
    stage             | call
    ${'no reply'}     | ${'get'}
    ${'no reply'}     | ${'post'}
    ${'headers only'} | ${'patch'}
  `('$call with $stage: abandoned at the time-out, aborted, no toast', async ({ stage, call }) => {
    const { net, toasts, signals } = slowServer(stage);
    const request =
      call === 'get'
        ? net.getData({ url: 'settings' })
        : call === 'post'
          ? net.postData({ url: 'messages', body: { message: 'x' } })
          : net.patchData({ url: 'me', body: {} });
    const outcome = request.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(29_999);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(NetworkTimeout);
    expect(signals[0]?.aborted).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a reply just inside the time-out is handed back, and nothing is left waiting', async () => {
    const { net, signals } = slowServer('reply', 29_999);
    const request = net.getData({ url: 'settings' });
    await jest.advanceTimersByTimeAsync(29_999);
    expect(await request).toEqual({ statusCode: 200, body: '{"ok":true}' });
    expect(jest.getTimerCount()).toBe(0);
    expect(signals[0]?.aborted).toBe(false);
  });

  it('each request has its own time-out', async () => {
    const { net } = slowServer('no reply');
    const first = net.getData({ url: 'settings' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15_000);
    let secondDone = false;
    const second = net.getData({ url: 'transactions' }).catch((e: unknown) => {
      secondDone = true;
      return e;
    });
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await first).toBeInstanceOf(NetworkTimeout);
    expect(secondDone).toBe(false);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await second).toBeInstanceOf(NetworkTimeout);
  });
});
