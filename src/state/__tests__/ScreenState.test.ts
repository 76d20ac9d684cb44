/*
 * Checks which handler or toast ScreenState.send picks for each kind of reply, and that dispose
 * silences it. Page opens the protected send to the tests and counts redraws through its own
 * subscription. Each test starts a load first and settles the network promise afterwards, which
 * leaves a gap where the page can be disposed.
 */
import { Endpoints } from '../../Network/endpoints';
import type { NetworkResponse } from '../../Network/network';
import { ScreenState, type Outcomes } from '../ScreenState';
import { CONNECTION_FAILED } from '../../Utiles/constants';

class Page extends ScreenState {
  redraws = 0;
  constructor() {
    super();
    this.subscribe(() => this.redraws++);
  }
  load(deps: Parameters<ScreenState['send']>[0], on: Outcomes<unknown>) {
    return this.send(deps, Endpoints.bankAccounts, {}, on);
  }
}

function deferredNetwork() {
  let settle!: (reply: NetworkResponse | Error) => void;
  const reply = new Promise<NetworkResponse>((resolve, reject) => {
    // The promise executor runs at once, so settle is assigned before the function returns. An
    // Error rejects, standing for a request that got no reply; anything else resolves as the
    // reply.
    settle = (r) => (r instanceof Error ? reject(r) : resolve(r));
  });
  const toasts: string[] = [];
  return {
    deps: { network: { getData: () => reply }, toast: { show: (m: string) => toasts.push(m) } },
    settle,
    toasts,
  };
}

describe('ScreenState.send', () => {
  it.each([
    ['a readable reply', { statusCode: 200, body: '{"data":[]}' }, 'ok', []],
    ['a refused reply', { statusCode: 500, body: '{}' }, 'refused', []],
    ['an unreadable reply', { statusCode: 200, body: 'x' }, 'unreadable', [CONNECTION_FAILED]],
    ['no reply', new TypeError('Network request failed'), 'noReply', [CONNECTION_FAILED]],
  ] as const)('runs the handler for %s (the connection toast by default)', async (_name, reply, handler, toasts) => {
    const net = deferredNetwork();
    const page = new Page();
    const ran: string[] = [];
    // Only two handlers are given, so the unreadable and no-reply rows leave ran empty and fall
    // through to the default connection toast.
    const pending = page.load(net.deps, { ok: () => ran.push('ok'), refused: () => ran.push('refused') });
    net.settle(reply as NetworkResponse | Error);
    await pending;
    expect(ran).toEqual(handler === 'ok' || handler === 'refused' ? [handler] : []);
    expect(net.toasts).toEqual(toasts);
  });

  it.each([
    ['a reply', { statusCode: 200, body: '{"data":[]}' }],
    ['no reply', new TypeError('Network request failed')],
  ])('drops %s that arrives after dispose: no handler, no toast, no redraw', async (_name, reply) => {
    const net = deferredNetwork();
    const page = new Page();
    const handlers = { ok: jest.fn(), refused: jest.fn(), unreadable: jest.fn(), noReply: jest.fn() };
    const pending = page.load(net.deps, handlers);
    // Disposed while the request is in flight: send checks the flag after its await, so the result
    // is dropped before the switch.
    page.dispose();
    net.settle(reply as NetworkResponse | Error);
    expect(await pending).toBeNull();
    Object.values(handlers).forEach((h) => expect(h).not.toHaveBeenCalled());
    expect(net.toasts).toEqual([]);
    expect(page.redraws).toBe(0);
  });

  it('settles once a handler that goes on has finished', async () => {
    const net = deferredNetwork();
    const page = new Page();
    const steps: string[] = [];
    let finish!: () => void;
    const pending = page
      .load(net.deps, {
        ok: async () => {
          steps.push('stored: started');
          await new Promise<void>((resolve) => (finish = resolve));
          steps.push('stored: done');
        },
      })
      .then(() => steps.push('settled'));
    net.settle({ statusCode: 200, body: '{"data":[]}' });
    // A zero timer runs after the queued promise callbacks, so by now the handler has started and
    // set finish, while send still waits for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['stored: started']);
    finish();
    await pending;
    expect(steps).toEqual(['stored: started', 'stored: done', 'settled']);
  });
});
