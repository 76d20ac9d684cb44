import { CONNECTION_FAILED } from '../../../Utiles/constants';
import { OurWorkSession } from '../OurWorkSession';
import { OurWorkState, STORAGE_PERMISSION_NEEDED, worksAddress } from '../OurWorkState';

import { flush, page, pageDeps } from './fakes';

const titles = (s: OurWorkState) => s.rows.map((r) => r.data.title);
const NEXT = 'http://x/api/works?page=2';

function open(overrides: Parameters<typeof pageDeps>[0] = {}) {
  const t = pageDeps(overrides);
  const state = new OurWorkState(t.deps);
  state.start();
  return { ...t, state };
}

describe('works address', () => {
  test.each([
    ['', 1, 'works?page=1'],
    ['', 12, 'works?page=12'],
    ['ab', 7, 'works?page=1&title=ab'],
    ['شيلة', 3, 'works?page=1&title=%D8%B4%D9%8A%D9%84%D8%A9'],
    ['جنجل مقهى', 1, 'works?page=1&title=%D8%AC%D9%86%D8%AC%D9%84%20%D9%85%D9%82%D9%87%D9%89'],
    ['a&page=9#x', 1, 'works?page=1&title=a%26page%3D9%23x'],
  ])('%j on page %i asks for %s', (text, p, url) => {
    expect(worksAddress(text, p)).toBe(url);
  });
});

describe('paged list', () => {
  test('the first load shows the overlay, then appends page 1 and advances with a next link', async () => {
    const { state, net } = open();
    expect(net.urls()).toEqual(['works?page=1']);
    expect(state._isLoading).toBe(true);
    expect(state.isPaginationLoading).toBe(false);

    await net.requests[0].reply(200, page(['a', 'b'], NEXT));
    expect(titles(state)).toEqual(['a', 'b']);
    expect(state.page).toBe(2);
    expect(state.nextPage).toBe(NEXT);
    expect([state._isLoading, state.isPaginationLoading]).toEqual([false, false]);
  });

  test('the very end of the list loads the next page under the end spinner; the last page stops paging', async () => {
    const { state, net } = open();
    await net.requests[0].reply(200, page(['a', 'b'], NEXT));

    state.onScrollPosition(100, 600, 400); // not at the end yet
    expect(net.requests).toHaveLength(1);
    state.onScrollPosition(200, 600, 400);
    expect(net.urls()).toEqual(['works?page=1', 'works?page=2']);
    expect([state._isLoading, state.isPaginationLoading]).toEqual([false, true]);

    await net.requests[1].reply(200, page(['c'], null));
    expect(titles(state)).toEqual(['a', 'b', 'c']);
    expect(state.page).toBe(2);
    expect(state.nextPage).toBeNull();
    state.onScrollPosition(300, 700, 400);
    expect(net.requests).toHaveLength(2);
  });

  test('a list shorter than its frame is at its end: the next page loads', async () => {
    const { state, net } = open();
    await net.requests[0].reply(200, page(['a'], NEXT));
    state.onScrollPosition(0, 300, 700);
    expect(net.urls()).toEqual(['works?page=1', 'works?page=2']);
  });

  test('triggers while a load runs are ignored', async () => {
    const { state, net } = open();
    state.onSearchPressed();
    state.onScrollPosition(0, 0, 800);
    expect(net.requests).toHaveLength(1);
    await net.requests[0].reply(200, page(['a'], NEXT));
    state.onScrollPosition(0, 100, 800);
    state.onScrollPosition(0, 100, 800);
    state.onSearchPressed();
    expect(net.urls()).toEqual(['works?page=1', 'works?page=2']);
  });

  test('"بحث" after the last page starts the list again from page 1 instead of repeating the last page', async () => {
    const { state, net } = open();
    await net.requests[0].reply(200, page(['a', 'b'], null));
    state.onSearchPressed();
    expect(net.urls()[1]).toBe('works?page=1');
    expect(state._isLoading).toBe(true);
    await net.requests[1].reply(200, page(['a', 'b'], null));
    expect(titles(state)).toEqual(['a', 'b']);
  });
});

describe('search', () => {
  test('a search replaces the rows, leaves the paged list alone and is not paged itself', async () => {
    const { state, net } = open();
    await net.requests[0].reply(200, page(['a', 'b'], NEXT));
    const pagedRows = state.rows;

    state.setSearchText('جنجل');
    state.onSearchPressed();
    expect(net.urls()[1]).toBe('works?page=1&title=%D8%AC%D9%86%D8%AC%D9%84');
    await net.requests[1].reply(200, page(['جنجل 1'], 'http://x/api/works?page=2&title=x'));
    expect(titles(state)).toEqual(['جنجل 1']);
    expect(state.page).toBe(2);
    expect(pagedRows.every((r) => r.disposed)).toBe(true);

    // the end of a search result asks for nothing more
    state.onScrollPosition(0, 100, 800);
    expect(net.requests).toHaveLength(2);

    // an empty box starts the paged list again from page 1, into fresh rows
    state.setSearchText('');
    state.onSearchPressed();
    expect(net.urls()[2]).toBe('works?page=1');
    await net.requests[2].reply(200, page(['a', 'b'], NEXT));
    expect(titles(state)).toEqual(['a', 'b']);
    expect(state.page).toBe(2);
  });

  test('the box read when the load starts decides how its reply is applied', async () => {
    const { state, net } = open();
    await net.requests[0].reply(200, page(['a'], NEXT));
    state.setSearchText('x');
    state.onSearchPressed();
    state.setSearchText('');
    await net.requests[1].reply(200, page(['x1'], null));
    expect(titles(state)).toEqual(['x1']);
  });
});

describe('failed loads', () => {
  test.each([
    ['a 404 (the client shows its message)', (r: { reply: Function }) => r.reply(404, { message: 'غير موجود' }), []],
    ['no reply', (r: { fail: Function }) => r.fail(), [CONNECTION_FAILED]],
    ['a body that is not JSON', (r: { reply: Function }) => r.reply(200, '<html>'), [CONNECTION_FAILED]],
    ['a 200 without links', (r: { reply: Function }) => r.reply(200, { data: [] }), [CONNECTION_FAILED]],
    ['a 200 without data', (r: { reply: Function }) => r.reply(200, { links: page([], null).links }), [CONNECTION_FAILED]],
    ['an item of the wrong type', (r: { reply: Function }) => r.reply(200, { ...page([], null), data: [{ title: 5 }] }), [CONNECTION_FAILED]],
  ])('%s: rows, page and next link stay; both flags clear', async (_name, settle, toasts) => {
    const { state, net, h } = open();
    await net.requests[0].reply(200, page(['a'], NEXT));
    state.onScrollPosition(0, 0, 500);
    expect(state.isPaginationLoading).toBe(true);
    await settle(net.requests[1] as never);
    expect(titles(state)).toEqual(['a']);
    expect([state.page, state.nextPage]).toEqual([2, NEXT]);
    expect([state._isLoading, state.isPaginationLoading]).toEqual([false, false]);
    expect(h.toasts).toEqual(toasts);
    // and the list can load again
    state.onScrollPosition(0, 0, 500);
    expect(net.requests).toHaveLength(3);
  });
});

describe('openings', () => {
  test('reopening starts from page 1 into an empty list, keeps the search text and the one client', async () => {
    const session = new OurWorkSession();
    const first = open({ session });
    await first.net.requests[0].reply(200, page(['a'], NEXT));
    first.state.setSearchText('قصة');
    first.state.dispose();

    const t = pageDeps({ session });
    const again = new OurWorkState(t.deps);
    expect([again.rows.length, again.page, again.nextPage, again._isLoading]).toEqual([0, 1, null, false]);
    expect(again.searchText).toBe('قصة');
    again.start();
    // the first opening made the session's client; this one reuses it
    expect(t.networksMade()).toBe(0);
    expect(first.net.urls()).toEqual(['works?page=1', 'works?page=1&title=%D9%82%D8%B5%D8%A9']);
  });

  test('leaving the page discards every row and ignores the late reply', async () => {
    const { state, net, h } = open();
    await net.requests[0].reply(200, page(['a', 'b'], NEXT));
    state.onScrollPosition(0, 0, 500);
    state.dispose();
    expect(state.rows.every((r) => r.disposed)).toBe(true);
    await flush();
    expect(h.players.map((p) => p.calls)).toEqual([
      ['release', 'dispose'],
      ['release', 'dispose'],
    ]);
    await net.requests[1].reply(200, page(['c'], null));
    expect(titles(state)).toEqual(['a', 'b']);
    expect(h.toasts).toEqual([]);
  });
});

describe('storage permission', () => {
  test.each([
    ['granted', [], 0],
    ['denied', [STORAGE_PERMISSION_NEEDED], 1],
    ['permanentlyDenied', [], 0],
    ['restricted', [], 0],
  ])('%s', async (status, toasts, requests) => {
    const t = pageDeps();
    t.permission.status = status;
    const state = new OurWorkState(t.deps);
    await state.requestPremssion();
    expect(t.h.toasts).toEqual(toasts);
    expect(t.permission.requests).toBe(requests);
  });
});

describe('download notification taps', () => {
  test('the handler is registered once for the run and opens the file over the open page', async () => {
    const session = new OurWorkSession();
    const first = open({ session });
    first.state.dispose();
    const second = open({ session });
    expect(first.tapHandlers).toHaveLength(1);
    expect(second.tapHandlers).toHaveLength(0);

    // the session's one client is the one the first opening made
    await first.net.requests[1].reply(200, page([], null));
    let release!: () => void;
    second.deps.fileOpener.open = (location) =>
      new Promise((resolve) => {
        second.opened.push(location);
        release = () => resolve('done');
      });
    first.tapHandlers[0]('content://media/external/audio/media/7');
    expect(second.state._isLoading).toBe(true);
    expect(second.opened).toEqual(['content://media/external/audio/media/7']);
    release();
    await flush();
    expect(second.state._isLoading).toBe(false);
  });

  test.each([
    ['an error', async () => Promise.reject(new Error('boom'))],
    ['no app to open it', async () => 'noAppToOpen' as const],
  ])('the overlay clears after %s', async (_name, opener) => {
    const { state, net } = open({ fileOpener: { open: opener, isOpening: () => false } });
    await net.requests[0].reply(200, page([], null));
    await state.onSelectNotifications('content://media/external/audio/media/3');
    expect(state._isLoading).toBe(false);
  });

  test('a payload that is not a file this app saved is not opened', async () => {
    const { state, net, opened, tapHandlers } = open();
    await net.requests[0].reply(200, page([], null));
    tapHandlers[0]('عنوان+نص');
    tapHandlers[0]('file:///data/data/app/secret.db');
    await flush();
    expect(opened).toEqual([]);
    expect(state._isLoading).toBe(false);
  });

  test('with no portfolio page open the file still opens', async () => {
    const { state, opened, tapHandlers } = open();
    state.dispose();
    tapHandlers[0]('content://media/external/audio/media/9');
    await flush();
    expect(opened).toEqual(['content://media/external/audio/media/9']);
  });
});

test('iOS has no download column', () => {
  expect(new OurWorkState(pageDeps({ platform: 'ios' }).deps).hasDownload).toBe(false);
  expect(new OurWorkState(pageDeps({ platform: 'web' }).deps).hasDownload).toBe(true);
});
