import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Data, LoginModel } from '../../../models/LoginModel';
import { AddAmount } from '../AddAmount';

jest.mock('../../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({ postData: jest.fn(), errorHandler: jest.fn() })),
}));

process.env.EXPO_PUBLIC_API_ROOT = 'http://127.0.0.1:8000/api/';

const record = new LoginModel({ token: 'tok', data: new Data({ id: 9 }) });

// the picker's native wheel is jest/native/pickerWheel.tsx
type Wheel = {
  props: { shownRow: number | null; turnTo(row: number): void; items: { label: string }[]; style: unknown };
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
  return () => screen.getByTestId('payment-type') as unknown as Wheel;
}

describe('payment report on iOS: the payment-type chooser', () => {
  it('is a wheel drawn whole, empty until turned, with "كاش" and "تحويل" on it', async () => {
    const wheel = await shown();
    expect(wheel().props.items.map((i) => i.label)).toEqual(['', 'كاش', 'تحويل']);
    expect(wheel().props.shownRow).toBe(0);
    const height = (StyleSheet.flatten(wheel().props.style as never) as { height: number }).height;
    for (const clip of clippingHeights(wheel() as unknown as Node)) expect(clip).toBeGreaterThanOrEqual(height);
  });

  it('chooses the type the customer turns it to, and stays there', async () => {
    const wheel = await shown();
    expect(receiptButtons().props.pointerEvents).toBe('none');
    await act(async () => wheel().props.turnTo(2));
    expect(wheel().props.shownRow).toBe(2);
    expect(receiptButtons().props.pointerEvents).toBe('auto');
    await act(async () => wheel().props.turnTo(1));
    expect(wheel().props.shownRow).toBe(1);
    expect(receiptButtons().props.pointerEvents).toBe('none');
  });
});
