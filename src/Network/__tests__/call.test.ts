/*
 * Drives `call` through a real Network whose fetch gives one scripted reply or throws, and checks
 * which kind of result comes back: ok, refused, unreadable or no-reply. The helper returns the
 * client together with two arrays that fill as requests leave and toasts appear, so a test reads
 * them only after awaiting `call`. The last test swaps the client for a bare `getData` mock,
 * because there the argument handed over matters, not the request that follows from it.
 */
import { Data, LoginModel } from '../../models/LoginModel';
import { call, type CallNetwork } from '../call';
import { Endpoints } from '../endpoints';
import { Network, type FetchLike } from '../network';

const login = new LoginModel({ token: 'tok-1', data: new Data({ id: 1 }) });

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A real Network over a scripted fetch, so the call runs the client's own status handling. */
function networkReplying(reply: { status: number; body: string } | Error) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    // The request is recorded before the scripted error is thrown, so a request without a reply
    // still leaves a trace in `sent`.
    sent.push({ method: init.method, url, headers: init.headers, body: init.body });
    if (reply instanceof Error) throw reply;
    return {
      status: reply.status,
      headers: { get: () => 'application/json; charset=utf-8' },
      text: async () => reply.body,
      // TextEncoder writes UTF-8, which must agree with the charset in the content type above, or
      // the Arabic text would decode wrongly.
      arrayBuffer: async () => new TextEncoder().encode(reply.body).buffer,
    };
  };
  const network = new Network({ fetch, apiRoot: 'https://studio.test/api/', toast: { show: (m) => toasts.push(m) } });
  return { network, sent, toasts };
}

describe('call', () => {
  it.each([
    [
      'the accepted status with its record',
      Endpoints.bankAccounts,
      { status: 200, body: '{"data":[{"name":"بنك"}]}' },
      'ok',
    ],
    ['an entry without a record', Endpoints.messages, { status: 204, body: '' }, 'ok'],
    ['another status', Endpoints.bankAccounts, { status: 500, body: '{"message":"خطأ"}' }, 'refused'],
    ['a body that is not the record', Endpoints.bankAccounts, { status: 200, body: '<html>' }, 'unreadable'],
    ['a record of the wrong shape', Endpoints.bankAccounts, { status: 200, body: '{"data":[3]}' }, 'unreadable'],
    ['no reply', Endpoints.bankAccounts, new TypeError('Network request failed'), 'no-reply'],
  ] as const)('tells %s', async (_name, endpoint, reply, kind) => {
    const { network } = networkReplying(reply);
    expect((await call(network, endpoint, { login })).kind).toBe(kind);
  });

  it('reads the accepted reply as the entry record', async () => {
    const { network } = networkReplying({ status: 200, body: '{"data":[{"name":"بنك","iban":"SA03"}]}' });
    const result = await call(network, Endpoints.bankAccounts, { login });
    // The kind check narrows the result so that `record` can be read. For any other kind the
    // expression is false and the comparison with 'SA03' fails.
    expect(result.kind === 'ok' && result.record.data?.[0].iban).toBe('SA03');
  });

  it.each([
    // the client shows the server's message for a status it takes as failure, not for a POST's 200
    ['GET 422', Endpoints.bankAccounts, 422, true],
    ['POST 422', Endpoints.addOrder, 422, true],
    ['POST 200 where 201 is accepted', Endpoints.addOrder, 200, false],
  ] as const)('a refused %s says whether its message was shown', async (_name, endpoint, status, shown) => {
    const { network, toasts } = networkReplying({ status, body: '{"message":"مرفوض"}' });
    const result = await call(network, endpoint, { login });
    // `shown` has to agree with the toasts. A POST answered 200 is refused because the entry
    // accepts 201, yet Network takes 200 as success for a POST and shows nothing, so the page
    // still has to show the message.
    expect(result).toMatchObject({ kind: 'refused', status, message: 'مرفوض', shown });
    expect(toasts).toEqual(shown ? ['مرفوض'] : []);
  });

  it('sends the form in the entry key order, with the bearer the entry asks for', async () => {
    const { network, sent } = networkReplying({ status: 201, body: '' });
    // The fields are given in the reverse of the expected order, so the encoded body can start
    // with `name` only if the order comes from the entry and not from this object.
    await call(network, Endpoints.addOrder, {
      login,
      body: { order_info: 'i', notes: 'n', order_type_id: '2', name: 'اسم' },
    });
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://studio.test/api/orders' });
    expect(sent[0].body).toBe('name=%D8%A7%D8%B3%D9%85&order_type_id=2&notes=n&order_info=i');
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('adds the suffix to the path', async () => {
    const { network, sent } = networkReplying({ status: 200, body: '{"data":[]}' });
    // The suffix lands directly behind the entry's own query, so '3' ends the address as `page=3`.
    await call(network, Endpoints.orders, { login, suffix: '3' });
    expect(sent[0].url).toBe('https://studio.test/api/orders?page=3');
  });

  it('passes no login record for an entry without a bearer', async () => {
    const getData = jest.fn<ReturnType<Network['getData']>, Parameters<Network['getData']>>(async () => ({
      statusCode: 200,
      body: '{}',
    }));
    const network: CallNetwork = { getData };
    await call(network, Endpoints.settings, { login });
    // This matcher treats an undefined property like an absent one, so the login must be undefined
    // or left out, and a passed record would fail.
    expect(getData).toHaveBeenCalledWith({ url: 'settings', loginModel: undefined });
  });
});
