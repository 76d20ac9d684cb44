import { render, screen } from '@testing-library/react-native';

import { LoginModel } from '../../../models/LoginModel';
import { OurAccountData } from '../../../models/OurAccountModel';
import type { NetworkResponse } from '../../../Network/network';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import { isolatedLtr } from '../../../components/LtrText';
import { OurAccountsRow } from '../OurAccountsRow';
import { OurAccountsState } from '../OurAccountsState';

const login = LoginModel.fromJson({ token: 't', data: { id: 1 } });

function harness(reply: () => Promise<NetworkResponse>) {
  const urls: string[] = [];
  const toasts: string[] = [];
  const state = new OurAccountsState({
    loginModel: login,
    toast: { show: (m) => toasts.push(m) },
    network: {
      getData: async ({ url, loginModel }) => {
        expect(loginModel).toBe(login);
        urls.push(url);
        return reply();
      },
    },
  });
  return { state, urls, toasts };
}

const accounts = [
  { name: 'بنك الراجحي', number: '123', iban: 'SA03', account_name: 'ستوديو' },
  { name: 'البنك الأهلي', number: '456', account_name: 'ستوديو' },
];

describe('OurAccounts', () => {
  it.each([
    ['two accounts', { statusCode: 200, body: JSON.stringify({ data: accounts }) }, ['بنك الراجحي', 'البنك الأهلي'], []],
    ['an empty list', { statusCode: 200, body: '{"data":[]}' }, [], []],
    ['a reply without "data"', { statusCode: 200, body: '{}' }, [], [CONNECTION_FAILED]],
    ['an unreadable reply', { statusCode: 200, body: '<html>' }, [], [CONNECTION_FAILED]],
    ['a refused request', { statusCode: 401, body: '{"message":"Unauthenticated."}' }, [], []],
  ])('%s', async (_name, reply, names, toasts) => {
    const h = harness(async () => reply);
    const loading = h.state.start();
    expect(h.state.isLoading).toBe(true);
    await loading;
    expect(h.urls).toEqual(['bank_accounts']);
    expect(h.state.isLoading).toBe(false);
    expect(h.state.rows.map((r) => r.name)).toEqual(names);
    expect(h.toasts).toEqual(toasts);
  });

  it('no reply ends loading with one toast', async () => {
    const h = harness(() => Promise.reject(new Error('offline')));
    await h.state.start();
    expect(h.state.isLoading).toBe(false);
    expect(h.toasts).toEqual([CONNECTION_FAILED]);
  });

  it('a row shows every caption, and an account without IBAN shows empty text under its caption', () => {
    render(<OurAccountsRow account={new OurAccountData({ name: 'بنك', number: '789', account_name: 'المستفيد' })} />);
    const lines = ['بنك', 'رقم الحساب', isolatedLtr('789'), 'رقم الاّيبان', isolatedLtr(''), 'اسم المستفيد', 'المستفيد'];
    expect(screen.getByTestId('bank-account')).toHaveTextContent(lines.join(''), { normalizer: (t) => t });
    expect(screen.getByTestId('bank-account-iban')).toHaveTextContent(isolatedLtr(''), { normalizer: (t) => t });
  });
});
