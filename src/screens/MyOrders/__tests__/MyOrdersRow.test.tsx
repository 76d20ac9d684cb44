/*
 * Renders a single order row, closed and open, and checks its texts, colour, arrow and tap, then
 * how absent fields look. The `row` helper builds the row object the list state would otherwise
 * supply, so no state or network is involved. The thank-you screen's message and the height of the
 * details strip are checked here as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrdersData } from '../../../models/OrdersModel';
import { isolatedLtr } from '../../../components/LtrText';
import { ThanksScreen } from '../../ThanksScreen/ThanksScreen';
import { MyOrderDetailsRow } from '../MyOrdersRow';
import { getStatusColor, type OrderRow } from '../MyOrdersState';

/**
 * `extra` is spread last and so overrides the defaults, null included. The colour is taken from
 * the finished order, so overriding `status` changes it too.
 */
function row(expanded: boolean, extra: Partial<OrdersData> = {}): OrderRow {
  const order = new OrdersData({ number: 1017, status: 2, status_label: 'تم التسليم', date: '2024-05-01', name: 'شيلة زواج', price: '1500', ...extra });
  return { key: 'order-1', order, expanded, statusColor: getStatusColor(order.status) };
}

describe('MyOrderDetailsRow', () => {
  it('shows number, status in its colour and date; a tap asks to toggle the row', () => {
    const onToggle = jest.fn();
    render(<MyOrderDetailsRow row={row(false)} onToggle={onToggle} />);
    expect(screen.getByText(isolatedLtr('1017'))).toBeTruthy();
    // Status 2 gives this green through getStatusColor.
    expect(screen.getByText('تم التسليم')).toHaveStyle({ color: '#4C9707' });
    expect(screen.getByText(isolatedLtr('2024-05-01'))).toBeTruthy();
    expect(screen.getByTestId('arrow-down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-row-1017'));
    expect(onToggle).toHaveBeenCalledWith('order-1');
  });

  it('open: arrow up, the name and the price in the strip', () => {
    render(<MyOrderDetailsRow row={row(true)} onToggle={() => undefined} />);
    expect(screen.getByTestId('arrow-up')).toBeTruthy();
    expect(screen.getByText('شيلة زواج')).toBeTruthy();
    // the price alone reads left to right, between the label and the currency
    expect(screen.getByText(`السعر : ${isolatedLtr('1500')} S.R`)).toBeTruthy();
  });

  it('an order without date or price shows them empty', () => {
    render(<MyOrderDetailsRow row={row(true, { date: null, price: null })} onToggle={() => undefined} />);
    // With no price the label and currency remain, with an empty left-to-right run between them.
    expect(screen.getByText(`السعر : ${isolatedLtr('')} S.R`)).toBeTruthy();
    expect(screen.queryByText(/2024-05-01/)).toBeNull();
  });
});

describe('MyOrderDetailsRow with a field the server left out', () => {
  // Each case blanks one field and reads the element by its testID, as an empty text could not be
  // found by its content.
  it.each([
    ['date', { date: null }, 'order-date'],
    ['price', { price: null }, 'order-price'],
    ['number', { number: null }, 'order-number'],
  ])('an absent %s shows as empty text, never "null"', (_field, extra, testID) => {
    render(<MyOrderDetailsRow row={row(true, extra)} onToggle={() => undefined} />);
    expect(screen.getByTestId(testID)).toHaveTextContent(isolatedLtr(''), { normalizer: (t) => t });
    // The details may be hidden from accessibility, and default queries can skip such elements;
    // this option searches them too.
    expect(screen.queryAllByText(/null|undefined/, { includeHiddenElements: true })).toEqual([]);
  });
});

describe('ThanksScreen', () => {
  it('shows the "شكرا" bar and a two-line message as given', () => {
    const message = ' تم اضافة طلبك بنجاح \n يتم قبول طلبك واحتساب مدة التنفيذ بعد تحويل المبلغ';
    render(<ThanksScreen message={message} />);
    expect(screen.getByText('شكرا')).toBeTruthy();
    // The identity normalizer turns off the usual trimming and collapsing of whitespace, so the
    // leading space and the line break must survive exactly.
    expect(screen.getByTestId('thanks-message')).toHaveTextContent(message, { normalizer: (t) => t });
    expect(screen.getByTestId('thanks-message')).toHaveStyle({ textAlign: 'center' });
  });
});

describe('the details strip', () => {
  // 55 is the minimum height: content of 48 still gives 55, while 90.4 is rounded up to 91 so that
  // no fraction is cut off.
  it.each([
    ['at the normal text size', 48, 55],
    ['with text that needs more room', 90.4, 91],
  ])('the open strip is 55 tall, or as tall as its content %s', (_name, content, strip) => {
    render(<MyOrderDetailsRow row={row(true)} onToggle={() => undefined} />);
    // The test renderer computes no layout, so the content's measured height has to be sent by
    // hand.
    fireEvent(screen.getByTestId('order-details-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: content } } });
    expect(screen.getByTestId('order-details')).toHaveStyle({ height: strip });
  });
});
