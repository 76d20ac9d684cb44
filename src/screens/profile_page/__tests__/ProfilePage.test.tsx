import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Data, LoginModel } from '../../../models/LoginModel';
import type { KeyValueStore } from '../../../platform/preferences';
import { SharedPreference } from '../../../Utiles/SharedPrefernce';
import { ProfilePage } from '../ProfilePage';

const mockPatch = jest.fn();
jest.mock('../../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({ patchData: mockPatch })),
}));
jest.mock('../../LoginScreen/LoginScreen', () => ({ LoginScreen: () => null }));
const mockClearPicked = jest.fn(async () => undefined);
jest.mock('../../../platform/imagePicker', () => ({ imagePicker: { clearPicked: () => mockClearPicked() } }));
const mockReplace = jest.fn();
jest.mock('../../../components/ScreenHost', () => ({
  ...jest.requireActual('../../../components/ScreenHost'),
  useNavigator: () => ({ replace: mockReplace, prefetch: () => undefined, replaceWhenLoaded: mockReplace }),
}));
jest.mock('../../../Utiles/NotificationHandler', () => ({ NotificationHandler: () => ({ signOut: async () => undefined }) }));

const memory = (): KeyValueStore => {
  const map = new Map<string, string>();
  return { getItem: async (k) => map.get(k) ?? null, setItem: async (k, v) => void map.set(k, v), removeItem: async (k) => void map.delete(k) };
};

beforeEach(async () => {
  mockPatch.mockReset();
  SharedPreference.useStores(memory(), memory());
  await SharedPreference.setLoginModel(new LoginModel({ token: 't', data: new Data({ id: 1, name: 'سارة', email: 's@e.com', mobile: '0500' }) }));
});

async function shown() {
  render(<ProfilePage />);
  await act(async () => undefined);
}

describe('ProfilePage', () => {
  it('locks the fields and ignores "حفظ" until "تعديل"; then the fields take input', async () => {
    await shown();
    const name = screen.getByTestId('profile-name');
    expect(name.props.value).toBe('سارة');
    expect(name.props.editable).toBe(false);
    // hidden and inert: not offered to assistive technology, a tap on its place does nothing
    expect(screen.queryByText('حفظ')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('حفظ', { includeHiddenElements: true })));
    expect(mockPatch).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('تعديل')));
    expect(screen.getByText('الغاء')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.editable).toBe(true);
    expect(screen.getByText('حفظ')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-email'), '');
    expect(screen.getByTestId('profile-email').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByText('حفظ')));
    expect(mockPatch).not.toHaveBeenCalled();
    expect(screen.getByText('الغاء')).toBeTruthy();
  });

  it('sign-out removes the receipt pictures the picker copied, and opens the sign-in screen', async () => {
    await shown();
    mockClearPicked.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('profile-sign-out')));
    // sign-in opens once every device step has settled
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('LoginScreen', {}));
    expect(mockClearPicked).toHaveBeenCalledTimes(1);
  });

  it('the phone field is written left to right with a numeric keyboard', async () => {
    await shown();
    const mobile = screen.getByTestId('profile-mobile');
    expect(mobile.props.keyboardType).toBe('numeric');
    expect(mobile).toHaveStyle({ writingDirection: 'ltr' });
    expect(screen.getByTestId('profile-email').props.keyboardType).toBe('email-address');
  });
});
