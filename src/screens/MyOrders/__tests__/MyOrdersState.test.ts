/*
 * Drives MyOrdersState through loading, paging, reloading and failures without any view. `setup`
 * holds every request open until the test calls `answer`, so the flags can be checked both while a
 * page loads and after its reply. `order` and `page` build the server's JSON, and END is the
 * scroll position that asks for the next page. The usual course is start(), answer, scroll to END,
 * answer, with the requested URLs compared along the way. The row keys, status colours and the
 * end-of-list test are covered too.
 */
import { Data, LoginModel } from '../../../models/LoginModel';
import type { NetworkResponse } from '../../../Network/network';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import { isAtListEnd } from '../../../lib/listEnd';
import { getStatusColor, MyOrdersState } from '../MyOrdersState';

/**
 * The network stub compares by identity, so the state must pass on this very object and not a
 * copy.
 */
const record = new LoginModel({ token: 'tok', data: new Data({ id: 2 }) });

/**
 * The id is 100 + n and the number is n, so order(1) has id 101. `extra` comes last and can
 * replace any field.
 */
function order(n: number, extra: Record<string, unknown> = {}) {
  return { id: 100 + n, number: n, name: `طلب ${n}`, status: 0, status_label: 'جديد', date: '2024-05-01', ...extra };
}

/**
 * `first` is an order number, not a page number: page(16, 15, false) holds orders 16 to 30. The
 * next link names another host and page 99, yet the tests expect `orders?page=2`: the link only
 * says that more exists, and the number comes from the state's own counter.
 */
function page(first: number, count: number, next: boolean): NetworkResponse {
  const data = Array.from({ length: count }, (_, i) => order(first + i));
  return {
    statusCode: 200,
    body: JSON.stringify({
      data,
      links: { first: 'http://s/api/orders?page=1', last: null, next: next ? 'http://elsewhere/?page=99' : null, prev: null },
      meta: { per_page: 15 },
    }),
  };
}

/** A network whose replies the test releases one at a time. */
function setup() {
  // `urls` keeps each request made, `waiting` only those still unanswered, oldest first.
  const urls: string[] = [];
  const waiting: ((r: NetworkResponse | Error) => void)[] = [];
  const toast = { show: jest.fn() };
  const state = new MyOrdersState({
    network: {
      // The URL is recorded during the call itself, which lets a test check `urls` right after a
      // scroll without awaiting anything.
      getData: ({ url, loginModel }) => {
        expect(loginModel).toBe(record);
        urls.push(url);
        // The promise stays pending until `answer` calls the stored function; an Error rejects it
        // as a lost connection would, and anything else resolves it.
        return new Promise((resolve, reject) =>
          waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
        );
      },
    },
    toast,
    loginModel: record,
  });
  // Answers the oldest open request, then waits one timer turn so that the state's promise
  // callbacks have run. It throws when nothing is waiting, so a request that was never made cannot
  // pass unnoticed.
  const answer = async (r: NetworkResponse | Error) => {
    const w = waiting.shift();
    if (!w) throw new Error('no request is waiting');
    w(r);
    await new Promise((done) => setTimeout(done, 0));
  };
  return { state, urls, toast, answer };
}

/** Scrolled to the very end of a list taller than its viewport. */
const END = [1400, 2000, 600] as const;

describe('paging', () => {
  it('first page under the overlay; with "next" the end of the list asks for page 2 under the spinner', async () => {
    const { state, urls, answer } = setup();
    // Not awaited: the promise cannot settle before `answer` is called, so awaiting it here would
    // hang the test.
    void state.start();
    expect(state).toMatchObject({ isLoading: true, isPaginationLoading: false });
    await answer(page(1, 15, true));
    expect(state.orderRows).toHaveLength(15);
    expect(state).toMatchObject({ page: 2, isLoading: false, nextPageUrl: 'http://elsewhere/?page=99' });

    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1', 'orders?page=2']);
    expect(state).toMatchObject({ isLoading: false, isPaginationLoading: true });
    await answer(page(16, 15, false));
    expect(state.orderRows.map((r) => r.order.number)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // `page` stays at 2 after page 2 is read, because only a reply with a next link advances it.
    // The null link is what stops further requests.
    expect(state).toMatchObject({ page: 2, nextPageUrl: null, isPaginationLoading: false });

    state.onScrollPosition(...END);
    expect(urls).toHaveLength(2);
  });

  it('a reply without "next" does not advance the page and the end asks for nothing', async () => {
    const { state, urls, answer } = setup();
    void state.start();
    await answer(page(1, 4, false));
    expect(state.page).toBe(1);
    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1']);
  });

  it('an end-of-list signal while a page is loading is ignored', async () => {
    const { state, urls, answer } = setup();
    void state.start();
    // This signal arrives while the first page is still open and must be dropped, not remembered:
    // no second request appears until the end is signalled again.
    state.onScrollPosition(...END);
    await answer(page(1, 15, true));
    // Three signals in a row make one request, as the first sets the loading flag at once.
    state.onScrollPosition(...END);
    state.onScrollPosition(...END);
    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1', 'orders?page=2']);
    await answer(page(16, 15, true));
    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1', 'orders?page=2', 'orders?page=3']);
  });

  // What counts is content - offset - viewport: 2000 - 1398 - 600 = 2 is too far, while 0.5 counts
  // as the end. Content no taller than the viewport is at its end from the start.
  it.each([
    ['just short of the end', [1398, 2000, 600], false],
    ['at the end', [1400, 2000, 600], true],
    ['at the end, fractional offset', [1399.5, 2000, 600], true],
    // a list too short to scroll would otherwise never reach its older orders
    ['content fits the viewport', [0, 500, 600], true],
    ['content exactly the viewport', [0, 600, 600], true],
  ] as [string, [number, number, number], boolean][])('scroll position %s: request %p', async (_name, position, asks) => {
    const { state, urls, answer } = setup();
    void state.start();
    await answer(page(1, 15, true));
    state.onScrollPosition(...position);
    expect(urls.length).toBe(asks ? 2 : 1);
  });

  it('a refused later page keeps the rows; the end asks for the same page again', async () => {
    const { state, urls, answer } = setup();
    void state.start();
    await answer(page(1, 15, true));
    state.onScrollPosition(...END);
    await answer({ statusCode: 500, body: '{"message":"x"}' });
    // Page number and link are untouched by the refusal, which is what makes the retry ask for
    // page 2 and not skip to 3.
    expect(state).toMatchObject({ page: 2, isPaginationLoading: false, nextPageUrl: 'http://elsewhere/?page=99' });
    expect(state.orderRows).toHaveLength(15);
    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1', 'orders?page=2', 'orders?page=2']);
  });

  it('a refused first page leaves the list empty and asks no more', async () => {
    const { state, urls, answer, toast } = setup();
    void state.start();
    await answer({ statusCode: 401, body: '{"message":"Unauthenticated."}' });
    expect(state.orderRows).toEqual([]);
    expect(state.isLoading).toBe(false);
    // No reply has delivered a next link, so the end of the list has nothing to ask for. The first
    // page is not retried by scrolling.
    state.onScrollPosition(...END);
    expect(urls).toHaveLength(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('a customer without orders gets an empty list', async () => {
    const { state, answer } = setup();
    void state.start();
    await answer(page(1, 0, false));
    expect(state.orderRows).toEqual([]);
  });

  // One order with a numeric price makes the whole reply unreadable, so none of its rows may be
  // added. All three cases must end in the same state as before the request.
  it.each([
    ['no reply', new Error('offline')],
    ['an unreadable reply', { statusCode: 200, body: '<html>' }],
    ['an order with a numeric price', { statusCode: 200, body: JSON.stringify({ data: [order(1, { price: 5 })], links: {} }) }],
  ])('%s: loading ends with one toast, nothing changes', async (_name, r) => {
    const { state, answer, toast } = setup();
    void state.start();
    await answer(page(1, 15, true));
    state.onScrollPosition(...END);
    await answer(r);
    expect(state).toMatchObject({ isLoading: false, isPaginationLoading: false, page: 2 });
    expect(state.orderRows).toHaveLength(15);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(CONNECTION_FAILED, 'short');
  });

  it('a page discarded while loading ignores the reply', async () => {
    const { state, answer } = setup();
    void state.start();
    // The request is still open when the state is disposed, so its reply does arrive and has to be
    // dropped.
    state.dispose();
    await answer(page(1, 15, true));
    expect(state.orderRows).toEqual([]);
  });
});

describe('rows', () => {
  // Both replies hold orders 1 to 3 with ids 101 to 103, so an id alone could not serve as key.
  // Six distinct keys are expected, and the first three must not change when page 2 is appended.
  it('keys stay unique and stable across pages, even for repeated order ids', async () => {
    const { state, answer } = setup();
    void state.start();
    await answer(page(1, 3, true));
    const keys = state.orderRows.map((r) => r.key);
    state.onScrollPosition(...END);
    await answer(page(1, 3, false));
    expect(state.orderRows.slice(0, 3).map((r) => r.key)).toEqual(keys);
    expect(new Set(state.orderRows.map((r) => r.key)).size).toBe(6);
  });

  it('rows open and close independently', async () => {
    const { state, answer } = setup();
    void state.start();
    await answer(page(1, 3, false));
    const [a, b] = state.orderRows.map((r) => r.key);
    // The first row is toggled twice and ends closed; the second, toggled in between, must stay
    // open.
    state.toggle(a);
    state.toggle(b);
    state.toggle(a);
    expect(state.orderRows.map((r) => r.expanded)).toEqual([false, true, false]);
  });

  // 3 and 4 share a colour; 0, null and an unlisted status such as 7 fall to the default.
  it.each([
    [0, '#0024FF'],
    [1, '#018097'],
    [2, '#4C9707'],
    [3, '#FF0000'],
    [4, '#FF0000'],
    [7, '#0024FF'],
    [null, '#0024FF'],
  ])('status %p is drawn in %p', (status, colour) => {
    expect(getStatusColor(status)).toBe(colour);
  });

  it('takes the status colour once, when the row is made', async () => {
    const { state, answer } = setup();
    void state.start();
    await answer({ statusCode: 200, body: JSON.stringify({ data: [order(1, { status: 2 })], links: {} }) });
    expect(state.orderRows[0].statusColor).toBe('#4C9707');
  });

  // The distances left are 0, 0.6, 2, -300 and 0: a fraction of a pixel still counts as the end,
  // two pixels do not, and a negative distance means the content is shorter than the viewport.
  it.each`
    offset   | content | viewport | atEnd
    ${100}   | ${700}  | ${600}   | ${true}
    ${99.4}  | ${700}  | ${600}   | ${true}
    ${98}    | ${700}  | ${600}   | ${false}
    ${0}     | ${300}  | ${600}   | ${true}
    ${0}     | ${600}  | ${600}   | ${true}
  `('offset $offset of $content in $viewport is at the end: $atEnd', ({ offset, content, viewport, atEnd }) => {
    expect(isAtListEnd(offset, content, viewport)).toBe(atEnd);
  });
});

describe('pull-down reload', () => {
  it('asks for page 1 again and replaces the rows; paging goes on from there', async () => {
    const { state, urls, answer } = setup();
    void state.start();
    await answer(page(1, 15, true));
    state.onScrollPosition(...END);
    await answer(page(16, 15, true));
    // Two replies with a next link have moved the counter from 1 to 3; the reload has to bring it
    // back to 2.
    expect(state.page).toBe(3);

    void state.refresh();
    expect(state).toMatchObject({ isRefreshing: true, isLoading: false, isPaginationLoading: false });
    // Numbers from 101 cannot be confused with the old 1 to 30, so the check shows that rows were
    // replaced and not appended.
    await answer(page(101, 15, true));
    expect(state.orderRows.map((r) => r.order.number)).toEqual(Array.from({ length: 15 }, (_, i) => 101 + i));
    expect(state).toMatchObject({ isRefreshing: false, page: 2 });
    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1', 'orders?page=2', 'orders?page=1', 'orders?page=2']);
  });

  it('a reload after the last page reads page 1 and pages again', async () => {
    const { state, urls, answer } = setup();
    void state.start();
    // This reply leaves no next link, so scrolling would ask for nothing. The reload must work
    // without one and take up the link of its own reply.
    await answer(page(1, 2, false));
    void state.refresh();
    await answer(page(1, 15, true));
    expect(state).toMatchObject({ page: 2, nextPageUrl: 'http://elsewhere/?page=99' });
    state.onScrollPosition(...END);
    expect(urls).toEqual(['orders?page=1', 'orders?page=1', 'orders?page=2']);
  });

  // The null case calls refresh() while the first page is open; the others answer that page first,
  // then start a second load and call refresh() during it.
  it.each([
    ['the first page', null],
    ['a later page', (s: MyOrdersState) => s.onScrollPosition(...END)],
    ['another reload', (s: MyOrdersState) => void s.refresh()],
  ])('is ignored while %s loads', async (_name, afterFirstPage) => {
    const { state, urls, answer } = setup();
    void state.start();
    if (afterFirstPage !== null) {
      await answer(page(1, 15, true));
      afterFirstPage(state);
    }
    const before = urls.length;
    void state.refresh();
    expect(urls).toHaveLength(before);
  });

  it.each([
    ['a refused reply', { statusCode: 500, body: '{"message":"x"}' }, 0],
    ['no reply', new Error('offline'), 1],
    ['an unreadable reply', { statusCode: 200, body: '<html>' }, 1],
  ] as [string, NetworkResponse | Error, number][])('%s ends the reload and keeps the list', async (_name, r, toasts) => {
    const { state, answer, toast } = setup();
    void state.start();
    await answer(page(1, 15, true));
    void state.refresh();
    await answer(r);
    // The reload asked for page 1, yet `page` is still 2 and the link is kept: both may change
    // only after a reply is read, or a failed reload would break further paging.
    expect(state).toMatchObject({ isRefreshing: false, isLoading: false, page: 2, nextPageUrl: 'http://elsewhere/?page=99' });
    expect(state.orderRows).toHaveLength(15);
    expect(toast.show).toHaveBeenCalledTimes(toasts);
    // and a later reload runs
    void state.refresh();
    expect(state.isRefreshing).toBe(true);
  });

  // `isEmpty` tells "no orders" from "not known yet": it is false while loading, after a refusal
  // and during a reload, even when the list has no rows.
  it('the list is empty only once a page was read without rows', async () => {
    const { state, answer } = setup();
    void state.start();
    expect(state.isEmpty).toBe(false);
    await answer({ statusCode: 500, body: '{"message":"x"}' });
    expect(state.isEmpty).toBe(false);
    void state.refresh();
    await answer(page(1, 0, false));
    expect(state.isEmpty).toBe(true);
    void state.refresh();
    expect(state.isEmpty).toBe(false);
    await answer(page(1, 1, false));
    expect(state.isEmpty).toBe(false);
  });
});
