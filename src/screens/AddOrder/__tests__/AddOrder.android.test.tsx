import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Data, LoginModel } from '../../../models/LoginModel';
import { toast } from '../../../platform/toast';
import { AddOrder } from '../AddOrder';

const mockPost = jest.fn();
jest.mock('../../../Network/network', () =>
  (jest.requireActual('./orderServer') as typeof import('./orderServer')).orderServer(
    [
      { id: 3, name: 'اعلان اذاعي' },
      { id: 5, name: 'تعليق صوتي' },
    ],
    (req: unknown) => mockPost(req),
  ),
);

const record = new LoginModel({ token: 'tok', data: new Data({ id: 9 }) });

// the picker's native views are jest/native/nativePicker.tsx
type DropDown = {
  type: string;
  props: { shownRow: number | null; choose(row: number): void; items: { label: string }[] };
};

async function shown() {
  mockPost.mockReset().mockResolvedValue({ statusCode: 201, body: '{"data":{}}' });
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  render(<AddOrder loginModel={record} callback={jest.fn()} />);
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('order-name'), 'اعلان رمضان');
  return () => screen.getByTestId('order-type') as unknown as DropDown;
}

const send = () => act(async () => fireEvent.press(screen.getByTestId('order-send')));

describe('new order on Android: the type drop-down', () => {
  it('shows the hint until a type is picked; nothing is sent without one', async () => {
    const dropDown = await shown();
    expect(dropDown().type).toBe('RNCAndroidDropdownPicker');
    expect(dropDown().props.items.map((i) => i.label)).toEqual(['اختر نوع الطلب', 'اعلان اذاعي', 'تعليق صوتي']);
    expect(dropDown().props.shownRow).toBe(0);
    await send();
    expect(mockPost).not.toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('جميع الحقول مطلوبه', 'short');
  });

  it.each([
    ['a type', 2, '5'],
    ['the hint again, which counts as no type', 0, null],
  ])('shows what the customer picks (%s), and the order carries it', async (_name, row, sent) => {
    const dropDown = await shown();
    await act(async () => dropDown().props.choose(1));
    await act(async () => dropDown().props.choose(row));
    expect(dropDown().props.shownRow).toBe(row);
    await send();
    if (sent === null) expect(mockPost).not.toHaveBeenCalled();
    else
      expect(mockPost).toHaveBeenCalledWith(
        expect.objectContaining({ body: expect.objectContaining({ order_type_id: sent }) }),
      );
  });
});
