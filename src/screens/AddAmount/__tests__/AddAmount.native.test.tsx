import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Data, LoginModel } from '../../../models/LoginModel';
import { Network } from '../../../Network/network';
import { AddAmount } from '../AddAmount';

jest.mock('../../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({ postData: jest.fn(), errorHandler: jest.fn() })),
}));

process.env.EXPO_PUBLIC_API_ROOT = 'http://127.0.0.1:8000/api/';

const record = new LoginModel({ token: 'tok', data: new Data({ id: 9 }) });

// the picker's native views are jest/native/nativePicker.tsx
type Chooser = {
  type: string;
  props: { shownRow: number | null; choose(row: number): void; items: { label: string }[]; style: unknown };
};
type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };

/** Heights of the views around `node` that cut off what lies outside them. */
function clippingHeights(node: Node): number[] {
  const heights: number[] = [];
  for (let n = node.parent; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style as never) as { overflow?: string; height?: number } | undefined;
    if (style?.overflow === 'hidden' && typeof style.height === 'number') heights.push(style.height);
  }
  return heights;
}

const receiptButtons = () => screen.getByTestId('receipt-buttons', { includeHiddenElements: true });

async function shown() {
  render(<AddAmount loginModel={record} callback={jest.fn()} />);
  await act(async () => undefined);
  return () => screen.getByTestId('payment-type') as unknown as Chooser;
}

// iOS has the wheel (the picker there is always one), Android the drop-down
const kind = Platform.OS === 'ios' ? 'RNCPicker' : 'RNCAndroidDropdownPicker';

describe(`payment report on ${Platform.OS}: the payment-type chooser`, () => {
  it('is drawn whole, empty until chosen, with "كاش" and "تحويل" in it', async () => {
    const chooser = await shown();
    expect(chooser().type).toBe(kind);
    expect(chooser().props.items.map((i) => i.label)).toEqual(['', 'كاش', 'تحويل']);
    expect(chooser().props.shownRow).toBe(0);
    const height = (StyleSheet.flatten(chooser().props.style as never) as { height: number }).height;
    for (const clip of clippingHeights(chooser() as unknown as Node)) expect(clip).toBeGreaterThanOrEqual(height);
  });

  it('chooses the type the customer turns it to or picks, and stays there', async () => {
    const chooser = await shown();
    expect(receiptButtons().props.pointerEvents).toBe('none');
    await act(async () => chooser().props.choose(2));
    expect(chooser().props.shownRow).toBe(2);
    expect(receiptButtons().props.pointerEvents).toBe('auto');
    await act(async () => chooser().props.choose(1));
    expect(chooser().props.shownRow).toBe(1);
    expect(receiptButtons().props.pointerEvents).toBe('none');
  });
});

describe(`payment report on ${Platform.OS}: the amount field`, () => {
  // React Native shows the numeric keypad without filtering what reaches the field (Android's
  // InternalKeyListener in ReactEditText.kt keeps the input type only for the keyboard), so a
  // paste or another keyboard's digits come through as they are
  it('asks for the digits keypad, keeps what was typed through redraws, and sends it as typed', async () => {
    const chooser = await shown();
    const amount = screen.getByTestId('amount');
    expect(amount.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(amount, '١٥٠٠.٥٠');
    // the field is the input's own: a redraw of the page hands it no other text
    await act(async () => chooser().props.choose(1));
    expect(screen.getByTestId('amount').props.value).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('client-name'), 'محمد');
    fireEvent.changeText(screen.getByTestId('reason'), 'دفعة');
    const network = (Network as unknown as jest.Mock).mock.results.at(-1)!.value as { postData: jest.Mock };
    network.postData.mockResolvedValue({ statusCode: 201, body: '{}' });
    await act(async () => fireEvent.press(screen.getByTestId('send-amount')));
    expect(network.postData).toHaveBeenCalledTimes(1);
    expect(network.postData.mock.calls[0][0].body).toMatchObject({ balance: '1500.50', payment_type: 'cash' });
  });
});
