// The two paged pages as drawn, over a stand-in API client: the spinner after the last row, the
// list-end watch wired to the list, and the statement's figures under their captions.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoginModel } from '../../models/LoginModel';
import type { NetworkResponse } from '../../Network/network';
import { isolatedLtr } from '../../components/LtrText';
import { MyAccount } from '../MyAccount/MyAccount';
import { MyOrders } from '../MyOrders/MyOrders';

interface Pending {
  url: string;
  resolve(reply: NetworkResponse): void;
}

const mockRequests: Pending[] = [];

/** Answers request `i` and lets the page draw what follows. */
const answer = (i: number, reply: NetworkResponse) => act(async () => mockRequests[i].resolve(reply));

jest.mock('../../Network/network', () => {
  const actual = jest.requireActual('../../Network/network');
  return {
    ...actual,
    Network: class {
      getData({ url }: { url: string }): Promise<NetworkResponse> {
        return new Promise((resolve) => void mockRequests.push({ url, resolve }));
      }
    },
  };
});

const login = LoginModel.fromJson({ token: 't', data: { id: 1 } });

function page(rows: object[], next: boolean, extra: object = {}): NetworkResponse {
  return { statusCode: 200, body: JSON.stringify({ data: rows, links: { next: next ? 'http://s/api/x?page=2' : null }, ...extra }) };
}

// any one-line "nothing here" text
const EMPTY_LINE = /^لا توجد/;

const LISTS = [
  {
    name: 'statement',
    show: () => render(<MyAccount loginModel={login} />),
    path: 'transactions?page=',
    list: 'operations-list',
    spinner: 'operations-progress',
    empty: 'لا توجد حركات',
    rows: (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, date: '2024-05-01', balance: -100, description: 'x' })),
  },
  {
    name: 'order list',
    show: () => render(<MyOrders loginModel={login} />),
    path: 'orders?page=',
    list: 'orders-list',
    spinner: 'orders-progress',
    // the order list has no empty-list line: an empty first page shows the column titles only
    empty: null,
    rows: (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, number: 1000 + i, status: 0, status_label: 'قيد', date: null, name: 'n', price: '1' })),
  },
];

const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity;

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
const scrolledTo = (offset: number, content: number, viewport: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: viewport },
  },
});

beforeEach(() => {
  mockRequests.length = 0;
});

describe.each(LISTS)('$name', ({ show, path, list, spinner, rows }) => {
  it('the spinner after the last row shows only while a later page loads', async () => {
    show();
    expect(mockRequests.map((r) => r.url)).toEqual([`${path}1`]);
    const listView = screen.getByTestId(list, { includeHiddenElements: true });
    // laid out empty (the spinner item only), then the first page's rows
    fireEvent(listView, 'layout', layout(600));
    fireEvent(listView, 'contentSizeChange', 390, 50);
    await answer(0, page(rows(15), true));
    fireEvent(listView, 'contentSizeChange', 390, 900);
    expect(opacity(spinner)).toBe(0);
    expect(mockRequests).toHaveLength(1);
    fireEvent.scroll(listView, scrolledTo(300, 900, 600));
    expect(mockRequests.map((r) => r.url)).toEqual([`${path}1`, `${path}2`]);
    expect(opacity(spinner)).toBe(1);

    await answer(1, page(rows(3), false));
    expect(opacity(spinner)).toBe(0);
  });

  it('a first page shorter than the list asks for the next one once its rows are laid out', async () => {
    show();
    const listView = screen.getByTestId(list, { includeHiddenElements: true });
    fireEvent(listView, 'layout', layout(600));
    fireEvent(listView, 'contentSizeChange', 390, 50);
    await answer(0, page(rows(3), true));
    expect(mockRequests).toHaveLength(1);
    // three rows fill less than the frame: the list cannot be scrolled, and no scroll is reported
    fireEvent(listView, 'contentSizeChange', 390, 180);
    expect(mockRequests.map((r) => r.url)).toEqual([`${path}1`, `${path}2`]);
  });
});

describe.each(LISTS)('$name pulled down', ({ show, path, list, rows, empty }) => {
  const refreshControl = () => screen.getByTestId(list, { includeHiddenElements: true }).props.refreshControl.props;

  it('asks for page 1 again under the pull spinner; a page without rows shows its empty line, if the list has one', async () => {
    show();
    await answer(0, page(rows(15), true));
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
    await act(async () => refreshControl().onRefresh());
    expect(mockRequests.map((r) => r.url)).toEqual([`${path}1`, `${path}1`]);
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await answer(1, page([], false));
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.queryAllByText(EMPTY_LINE).map((t) => t.props.children)).toEqual(empty === null ? [] : [empty]);
  });

  it('shows no empty line while the first page loads or after it failed', async () => {
    show();
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
    await answer(0, { statusCode: 500, body: '{"message":"x"}' });
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
  });
});

describe('statement figures', () => {
  it.each([
    [250, 'sr 250', 'sr 0'],
    [-500, 'sr 0', 'sr -500'],
  ])('remaining %p: "رصيدي" shows %p and "مبالغ متبقيه" %p', async (remaining, credit, owed) => {
    render(<MyAccount loginModel={login} />);
    await answer(0, page([], false, { payments: 900, remaining }));
    const figure = (caption: string) =>
      screen.getAllByTestId(/^figure-[a-z]+$/).find((box) => within(box).queryByText(caption) !== null);
    expect(figure('رصيدي')).toHaveTextContent(isolatedLtr(credit) + 'رصيدي', { normalizer: (t) => t });
    expect(figure('مبالغ متبقيه')).toHaveTextContent(isolatedLtr(owed) + 'مبالغ متبقيه', { normalizer: (t) => t });
    expect(figure('مدفوعاتي')).toHaveTextContent(isolatedLtr('sr 900') + 'مدفوعاتي', { normalizer: (t) => t });
  });
});
