/*
 * Runs MyAccountState against scripted network replies and checks the statement's figures, its
 * paging and what a failed page leaves behind, then renders one operation row. `page` builds a
 * reply, `harness` queues replies and records the requested URLs and the toasts. A paging test
 * awaits start(), sends scroll positions, and compares the state with those records. A scroll
 * signal has an effect only when no page is loading, so the first page must be answered before the
 * end of the list is signalled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoginModel } from '../../../models/LoginModel';
import { TransactionData, TransactionModel } from '../../../models/TransactionModel';
import type { NetworkResponse } from '../../../Network/network';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import { isolatedLtr } from '../../../components/LtrText';
import { OperationDetailsRow } from '../MyAccountsRow';
import { MyAccountState, statementFigures } from '../MyAccountState';

const login = LoginModel.fromJson({ token: 't', data: { id: 1 } });

/**
 * Ids are n * 100 + i, so rows of different pages can be told apart: page 1 holds 100 and 101,
 * page 2 holds 200 and 201. Keep n to one digit and count to 10 at most, or the dates lose their
 * shape.
 */
function page(n: number, options: { next: boolean; payments?: number; remaining?: number; count?: number }): NetworkResponse {
  const data = Array.from({ length: options.count ?? 2 }, (_, i) => ({
    id: n * 100 + i,
    balance: 50 * (i + 1),
    date: `2024-0${n}-1${i}`,
    description: `عملية ${n}-${i}`,
  }));
  return {
    statusCode: 200,
    body: JSON.stringify({
      payments: options.payments ?? 1000,
      remaining: options.remaining ?? 250,
      data,
      links: { first: 'f', last: 'l', next: options.next ? `http://x/api/transactions?page=${n + 1}` : null, prev: null },
      meta: { current_page: n },
    }),
  };
}

/**
 * Replies are functions, so a rejected promise comes into being only when its request is made.
 * They are used up in request order, and the array passed in is emptied on the way.
 */
function harness(replies: (() => Promise<NetworkResponse>)[]) {
  const urls: string[] = [];
  const toasts: string[] = [];
  const state = new MyAccountState({
    loginModel: login,
    toast: { show: (m) => toasts.push(m) },
    network: {
      getData: async ({ url }) => {
        urls.push(url);
        const next = replies.shift();
        // A request too many becomes a rejected promise, which the state may turn into a toast
        // instead of a failed test. Its URL is already recorded by then, so the checks on `urls`
        // are what expose it.
        if (!next) throw new Error('unexpected request');
        return next();
      },
    },
  });
  return { state, urls, toasts };
}

/**
 * 600 + 400 = 1000: the lower edge of the viewport touches the end of the content.
 */
const AT_END = [600, 1000, 400] as const; // offset, content, viewport

describe('statement figures', () => {
  // The sign of `remaining` chooses the field: 250 is credit, -500 is owed and keeps its minus,
  // and the other field shows zero. Missing figures count as 0.
  it.each([
    ['remaining 250', { payments: 900, remaining: 250 }, ['sr 900', 'sr 250', 'sr 0']],
    ['remaining -500', { payments: 10, remaining: -500 }, ['sr 10', 'sr 0', 'sr -500']],
    ['remaining 0', { payments: 0, remaining: 0 }, ['sr 0', 'sr 0', 'sr 0']],
    ['figures missing', {}, ['sr 0', 'sr 0', 'sr 0']],
  ])('%s', (_name, fields, [payments, credit, owed]) => {
    expect(statementFigures(new TransactionModel(fields))).toEqual({ payments, credit, owed });
  });
});

describe('statement paging', () => {
  it('first page under the overlay, then page 2 at the very end of the list; figures follow the last reply', async () => {
    const h = harness([async () => page(1, { next: true, remaining: 250 }), async () => page(2, { next: false, remaining: -40 })]);
    const first = h.state.start();
    expect(h.state.isLoading).toBe(true);
    await first;
    expect(h.state.isLoading).toBe(false);
    // `page` is the number to ask for next: a reply with a next link has moved it from 1 to 2.
    expect(h.state.page).toBe(2);
    expect(h.state.figures.credit).toBe('sr 250');

    // 599 + 400 = 999 leaves one whole pixel, which must not trigger a request.
    h.state.onScrollPosition(599, 1000, 400); // not yet the end
    h.state.onScrollPosition(...AT_END);
    // The flag is set before the scroll call returns; that is what makes the second signal below
    // harmless.
    expect(h.state.isPaginationLoading).toBe(true);
    expect(h.state.isLoading).toBe(false);
    h.state.onScrollPosition(...AT_END); // a second signal while loading
    // Nothing here returns a promise for the page load. A timer runs after the pending promise
    // callbacks, so the reply has been taken in before the checks.
    await new Promise((r) => setTimeout(r, 0));

    expect(h.urls).toEqual(['transactions?page=1', 'transactions?page=2']);
    expect(h.state.rows.map((r) => r.operation.id)).toEqual([100, 101, 200, 201]);
    expect(h.state.figures).toEqual({ payments: 'sr 1000', credit: 'sr 0', owed: 'sr -40' });
    expect(h.state.nextPageUrl).toBeNull();
    expect(h.state.isPaginationLoading).toBe(false);

    h.state.onScrollPosition(...AT_END); // the last page is in
    expect(h.urls).toHaveLength(2);
  });

  it('a first page without a next link loads nothing more at the end', async () => {
    const h = harness([async () => page(1, { next: false })]);
    await h.state.start();
    h.state.onScrollPosition(...AT_END);
    expect(h.urls).toEqual(['transactions?page=1']);
    expect(h.state.page).toBe(1);
  });

  // A refused page stays silent, while an unreadable body or a lost connection shows one toast. In
  // the unreadable case the status is 200 but `data` is a number, not a list.
  it.each([
    ['a refused page', async () => ({ statusCode: 500, body: '{"message":"x"}' }), []],
    ['an unreadable page', async () => ({ statusCode: 200, body: '{"data": 5}' }), [CONNECTION_FAILED]],
    ['no reply', () => Promise.reject(new Error('offline')), [CONNECTION_FAILED]],
  ])('%s leaves rows, page and link as they were and is asked for again', async (_name, failure, toasts) => {
    // The failure sits between two good replies: rows stay at 2 after it and reach 4 once page 2
    // is answered on the second try.
    const h = harness([async () => page(1, { next: true }), failure as () => Promise<NetworkResponse>, async () => page(2, { next: false })]);
    await h.state.start();
    h.state.onScrollPosition(...AT_END);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.toasts).toEqual(toasts);
    expect(h.state.rows).toHaveLength(2);
    expect(h.state.page).toBe(2);
    expect(h.state.isPaginationLoading).toBe(false);
    h.state.onScrollPosition(...AT_END);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.urls).toEqual(['transactions?page=1', 'transactions?page=2', 'transactions?page=2']);
    expect(h.state.rows).toHaveLength(4);
  });

  it('a failed first page ends loading with an empty list and zero figures', async () => {
    const h = harness([() => Promise.reject(new Error('offline'))]);
    // start() must resolve even though the request rejects, otherwise this await would throw.
    await h.state.start();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.rows).toEqual([]);
    expect(h.state.figures).toEqual({ payments: 'sr 0', credit: 'sr 0', owed: 'sr 0' });
    expect(h.toasts).toEqual([CONNECTION_FAILED]);
  });
});

describe('OperationDetailsRow', () => {
  it('shows date, "SR " with the amount and the arrow; a tap toggles the row', () => {
    const operation = new TransactionData({ date: '2024-05-01', balance: 750, description: 'دفعة' });
    const toggled: string[] = [];
    const view = render(<OperationDetailsRow row={{ key: 'k1', operation, expanded: false }} onToggle={(k) => toggled.push(k)} />);
    expect(screen.getByText(isolatedLtr('2024-05-01'))).toBeTruthy();
    // A string query matches a whole text, so the bare amount and "SR 750" have to be two separate
    // texts.
    expect(screen.getByText('750')).toBeTruthy();
    expect(screen.getByText(isolatedLtr('SR 750'))).toBeTruthy();
    expect(screen.getByTestId('arrow-down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(toggled).toEqual(['k1']);
    // The tap only reported the key; the open state reaches the row through its `row` prop, so a
    // new prop stands in for the list's answer.
    view.rerender(<OperationDetailsRow row={{ key: 'k1', operation, expanded: true }} onToggle={() => undefined} />);
    expect(screen.getByTestId('arrow-up')).toBeTruthy();
    expect(screen.getByText('دفعة')).toBeTruthy();
    view.unmount();
  });
});
