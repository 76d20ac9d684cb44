/*
 * Drives FormState.submit through a one-field form and a network whose replies the test releases
 * by hand. The form, its keyboard callback and its redraw listener write to one shared steps list,
 * so a single comparison proves the order of events. Toasts are collected apart from it.
 */
import { Endpoints } from '../../Network/endpoints';
import type { NetworkResponse } from '../../Network/network';
import { FormState } from '../FormState';

/** A form of one field: the message endpoint, with the steps it goes through written down. */
class Form extends FormState {
  text = '';
  steps: string[] = [];
  constructor(private readonly deps: ReturnType<typeof formDeps>['deps']) {
    // The arrow reads this only when called; a call while super() is still running would throw,
    // since this is not yet bound.
    super(() => this.steps.push('keyboard away'));
    this.subscribe(() => this.steps.push(this.isLoading ? 'overlay on' : 'overlay off'));
  }
  protected missing(): string | null {
    return this.text === '' ? 'empty' : null;
  }
  send_(): Promise<void> {
    return this.submit(this.deps, Endpoints.messages, () => ({ body: { message: this.text } }), {
      ok: () => void this.steps.push('sent ' + this.text),
    });
  }
}

function formDeps() {
  const replies: ((r: NetworkResponse) => void)[] = [];
  const toasts: string[] = [];
  const deps = {
    network: {
      postData: jest.fn(() => new Promise<NetworkResponse>((resolve) => replies.push(resolve))),
    },
    toast: { show: (m: string) => void toasts.push(m) },
  };
  return { deps, replies, toasts };
}

describe('FormState.submit', () => {
  it('puts the keyboard away, then says what the form lacks and sends nothing', async () => {
    const { deps, toasts } = formDeps();
    const form = new Form(deps);
    await form.send_();
    expect(form.steps).toEqual(['keyboard away']);
    expect(toasts).toEqual(['empty']);
    expect(deps.network.postData).not.toHaveBeenCalled();
  });

  it('keeps the overlay over the request until its outcome is handled; a tap meanwhile sends nothing', async () => {
    const { deps, replies, toasts } = formDeps();
    const form = new Form(deps);
    form.text = 'hi';
    const first = form.send_();
    // The first request is still pending, so this await can finish only because the second submit
    // returns without waiting for a reply.
    await form.send_();
    expect(deps.network.postData).toHaveBeenCalledTimes(1);
    replies[0]({ statusCode: 204, body: '' });
    await first;
    // The second 'keyboard away' comes from the tap during loading: the keyboard callback ran
    // again, but no second 'overlay on' followed.
    expect(form.steps).toEqual(['keyboard away', 'overlay on', 'keyboard away', 'sent hi', 'overlay off']);
    expect(toasts).toEqual([]);
    expect(form.isLoading).toBe(false);
  });
});
