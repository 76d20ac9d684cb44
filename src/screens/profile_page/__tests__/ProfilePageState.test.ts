import { MemoryStore } from '../../../../jest/memoryStore';
import { Data, LoginModel } from '../../../models/LoginModel';
import type { NetworkResponse } from '../../../Network/network';
import { SharedPreference } from '../../../Utiles/SharedPrefernce';
import { signOut, type SignOutStep } from '../../../Utiles/signOut';
import { ProfilePageState, type ProfileDeps } from '../ProfilePageState';

jest.mock('../../../lib/log', () => ({ log: jest.fn() }));
jest.mock('../../../Utiles/NotificationHandler', () => ({ NotificationHandler: () => ({}) }));

const user = (fields: Partial<Data> = {}) =>
  new Data({ id: 7, name: 'سارة', email: 'sara@example.com', mobile: '0500000001', balance: 1200, special_client: false, links: { make_order: 'x' }, ...fields });

let plain: MemoryStore;
let secure: MemoryStore;

beforeEach(async () => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  SharedPreference.useStores(plain, secure);
  await SharedPreference.setLoginModel(new LoginModel({ token: 'bearer-1', data: user() }));
  await SharedPreference.setNotificationToken('push-1');
});

function setup(
  reply: NetworkResponse | Error = { statusCode: 200, body: JSON.stringify({ data: user({ name: 'سارة محمد', email: 'new@example.com', mobile: '0500000002' }).toJson() }) },
  overrides: Partial<ProfileDeps> = {},
) {
  const toasts: string[] = [];
  const patches: { url: string; body: Record<string, string>; token: string | null | undefined }[] = [];
  const openLogin = jest.fn();
  /** the device steps of sign-out, as they ran */
  const steps: string[] = [];
  const signOuts = { count: 0 };
  const step = (what: string): SignOutStep => ({ what, run: async () => void steps.push(what) });
  const deps: ProfileDeps = {
    getLoginModel: () => SharedPreference.getLoginModel(),
    updateLoginModel: (d) => SharedPreference.updateLoginModel(d),
    signOut: () => {
      signOuts.count++;
      return signOut({
        clearSharedPrefrence: () => SharedPreference.clearSharedPrefrence(),
        getLoginModel: () => SharedPreference.getLoginModel(),
        steps: [step('notifications'), step('verification session')],
      });
    },
    openLogin,
    toast: { show: (m) => void toasts.push(m) },
    hidekeyboard: jest.fn(),
    network: {
      patchData: async ({ url, body, loginmodel }) => {
        patches.push({ url, body, token: loginmodel?.token });
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    ...overrides,
  };
  return { state: new ProfilePageState(deps), toasts, patches, openLogin, steps, signOuts };
}

async function editing(reply?: NetworkResponse | Error) {
  const s = setup(reply);
  await s.state.start();
  s.state.toggleEditMode();
  return s;
}

describe('start and edit mode', () => {
  it('fills the fields from the stored record, read-only', async () => {
    const s = setup();
    const starting = s.state.start();
    expect(s.state.isLoading).toBe(true);
    await starting;
    expect([s.state.nameController, s.state.emailController, s.state.mobileController]).toEqual(['سارة', 'sara@example.com', '0500000001']);
    expect(s.state.loginModel?.token).toBe('bearer-1');
    expect(s.state.editMode).toBe(0);
    expect(s.state.isLoading).toBe(false);
  });

  it('with nothing stored the fields stay empty', async () => {
    await SharedPreference.clearSharedPrefrence();
    const s = setup();
    await s.state.start();
    expect(s.state.loginModel).toBeNull();
    expect(s.state.nameController).toBe('');
    expect(s.state.isLoading).toBe(false);
  });

  it('"تعديل" and "الغاء" toggle without sending; the typed texts stay', async () => {
    const s = await editing();
    expect(s.state.editMode).toBe(1);
    s.state.setField('name', 'اسم جديد');
    s.state.toggleEditMode();
    expect(s.state.editMode).toBe(0);
    expect(s.state.nameController).toBe('اسم جديد');
    expect(s.state.name).toBe('اسم جديد');
    expect(s.patches).toEqual([]);
  });

  it('"حفظ" does nothing while hidden', async () => {
    const s = setup();
    await s.state.start();
    await s.state.onSaveTapped();
    expect(s.patches).toEqual([]);
    expect(s.toasts).toEqual([]);
  });
});

describe('editProfile', () => {
  it.each([
    ['name', 'name' as const],
    ['email', 'email' as const],
    ['mobile', 'mobile' as const],
  ])('an empty %s is refused', async (_name, field) => {
    const s = await editing();
    s.state.setField(field, '');
    await s.state.onSaveTapped();
    expect(s.toasts).toEqual(['كل الحقول مطلوبه']);
    expect(s.patches).toEqual([]);
    expect(s.state.editMode).toBe(1);
  });

  it('two quick presses of "حفظ" send one save', async () => {
    const s = await editing();
    await Promise.all([s.state.onSaveTapped(), s.state.onSaveTapped()]);
    expect(s.patches).toHaveLength(1);
    expect(s.toasts).toEqual(['تم تحديث البيانات']);
  });

  it('spaces are not trimmed and forms are not tested', async () => {
    const s = await editing();
    s.state.setField('email', ' ');
    s.state.setField('mobile', 'abc');
    await s.state.onSaveTapped();
    expect(s.patches[0].body).toEqual({ name: 'سارة', email: ' ', mobile: 'abc' });
  });

  it('200 saves: toast, stored user replaced under the same token, push token kept, read-only again', async () => {
    const s = await editing();
    s.state.setField('name', 'سارة محمد');
    s.state.setField('email', 'new@example.com');
    s.state.setField('mobile', '0500000002');
    await s.state.onSaveTapped();
    expect(s.patches).toEqual([{ url: 'me', body: { name: 'سارة محمد', email: 'new@example.com', mobile: '0500000002' }, token: 'bearer-1' }]);
    expect(Object.keys(s.patches[0].body)).toEqual(['name', 'email', 'mobile']);
    expect(s.toasts).toEqual(['تم تحديث البيانات']);
    expect(s.state.editMode).toBe(0);
    expect(s.state.isLoading).toBe(false);

    // the next start of the app reads the store afresh
    SharedPreference.useStores(plain, secure);
    const stored = await SharedPreference.getLoginModel();
    expect(stored?.token).toBe('bearer-1');
    expect([stored?.data?.name, stored?.data?.email, stored?.data?.mobile]).toEqual(['سارة محمد', 'new@example.com', '0500000002']);
    expect(await SharedPreference.getNotificationToken()).toBe('push-1');
  });

  it.each([
    ['422', { statusCode: 422, body: '{"message":"البريد مستخدم"}' }, []],
    ['201', { statusCode: 201, body: '{}' }, []],
    ['an unreadable 200', { statusCode: 200, body: '{"data":"x"}' }, ['تعذر الاتصال بالخادم، حاول مره اخري']],
    ['no reply', new Error('offline'), ['تعذر الاتصال بالخادم، حاول مره اخري']],
  ])('%s keeps edit mode, the texts and the stored record', async (_name, reply, toasts) => {
    const s = await editing(reply);
    s.state.setField('name', 'غير محفوظ');
    await s.state.onSaveTapped();
    expect(s.toasts).toEqual(toasts);
    expect(s.state.editMode).toBe(1);
    expect(s.state.nameController).toBe('غير محفوظ');
    expect(s.state.isLoading).toBe(false);
    SharedPreference.useStores(plain, secure);
    expect((await SharedPreference.getLoginModel())?.data?.name).toBe('سارة');
  });
});

describe('sign-out', () => {
  it('empties the store, then opens the sign-in screen', async () => {
    const s = setup();
    await s.state.start();
    // what stays is the installation's mark, which holds no data of the customer
    const stored = () => [...plain.map.keys(), ...secure.map.keys()].filter((k) => k !== 'INSTALLATION');
    s.openLogin.mockImplementation(() => {
      expect(stored()).toEqual([]);
    });
    await s.state.signOut();
    expect(s.openLogin).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([]);
    await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    expect(await SharedPreference.getNotificationToken()).toBeNull();
  });

  it.each`
    refused            | outcome
    ${'login record'}  | ${'stays signed in'}
    ${'push token'}    | ${'signed out'}
  `('a store that refuses the $refused: $outcome', async ({ refused, outcome }) => {
    const s = setup();
    await s.state.start();
    (refused === 'login record' ? secure : plain).refusing = true;
    await s.state.signOut();
    if (outcome === 'stays signed in') {
      expect(s.toasts).toEqual(['تعذر تسجيل الخروج، حاول مره اخري']);
      expect(s.openLogin).not.toHaveBeenCalled();
      expect((await SharedPreference.getLoginModel())?.token).toBe('bearer-1');
      // a later try that the store takes signs out
      secure.refusing = false;
      await s.state.signOut();
      expect(s.openLogin).toHaveBeenCalledTimes(1);
    } else {
      // the record is gone, so the next start is signed out too
      expect(s.toasts).toEqual([]);
      expect(s.openLogin).toHaveBeenCalledTimes(1);
      await expect(SharedPreference.getLoginModel()).rejects.toThrow();
    }
  });

  it('a second tap while signing out does nothing', async () => {
    const s = setup();
    await s.state.start();
    await Promise.all([s.state.signOut(), s.state.signOut()]);
    expect(s.signOuts.count).toBe(1);
    expect(s.openLogin).toHaveBeenCalledTimes(1);
  });
});
