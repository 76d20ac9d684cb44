import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Data, LoginModel } from '../../../models/LoginModel';
import { AddOrder } from '../AddOrder';

const mockPost = jest.fn();
jest.mock('../../../Network/network', () =>
  (jest.requireActual('./orderServer') as typeof import('./orderServer')).orderServer(
    [
      { id: 3, name: 'اعلان اذاعي' },
      { id: 5, name: 'تعليق صوتي' },
      { id: 8, name: 'اغنيه' },
    ],
    (req: unknown) => mockPost(req),
  ),
);

const record = new LoginModel({ token: 'tok', data: new Data({ id: 9 }) });

// the picker's native wheel is jest/native/nativePicker.tsx
type Wheel = { props: { shownRow: number | null; choose(row: number): void; items: { label: string }[] } };

async function shown() {
  mockPost.mockReset().mockResolvedValue({ statusCode: 201, body: '{"data":{}}' });
  const callback = jest.fn();
  render(<AddOrder loginModel={record} callback={callback} />);
  await act(async () => undefined);
  return { wheel: () => screen.getByTestId('order-type') as unknown as Wheel, callback };
}

describe('new order on iOS: the type wheel', () => {
  it('lists the types under the placeholder and rests on the first type once they have loaded', async () => {
    const { wheel } = await shown();
    expect(wheel().props.items.map((i) => i.label)).toEqual(['اختر نوع الطلب', 'اعلان اذاعي', 'تعليق صوتي', 'اغنيه']);
    expect(wheel().props.shownRow).toBe(1);
  });

  it.each([
    ['the last type', 3, '8'],
    ['the placeholder, which counts as no type', 0, null],
  ])('stays where the customer turns it (%s) and the order carries what it shows', async (_name, row, sent) => {
    const { wheel } = await shown();
    await act(async () => wheel().props.choose(row));
    expect(wheel().props.shownRow).toBe(row);

    fireEvent.changeText(screen.getByTestId('order-name'), 'اعلان رمضان');
    await act(async () => fireEvent.press(screen.getByTestId('order-send')));
    if (sent === null) expect(mockPost).not.toHaveBeenCalled();
    else
      expect(mockPost).toHaveBeenCalledWith(
        expect.objectContaining({ body: expect.objectContaining({ order_type_id: sent }) }),
      );
    expect(wheel().props.shownRow).toBe(row);
  });
});
