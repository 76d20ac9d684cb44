import { Data, LoginModel } from '../../../models/LoginModel';
import type { NetworkResponse } from '../../../Network/network';
import { CONNECTION_FAILED } from '../../../Utiles/constants';
import {
  AddOrderState,
  CANNOT_ORDER,
  CHOOSE_ORDER_TYPE,
  ORDER_FIELDS_REQUIRED,
  type AddOrderDeps,
  type AppPlatform,
} from '../AddOrderState';

const record = new LoginModel({ token: 'tok', data: new Data({ id: 9 }) });

const reply = (statusCode: number, body: unknown = ''): NetworkResponse => ({
  statusCode,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const TYPES = reply(200, {
  data: [
    { id: 3, name: 'اعلان اذاعي' },
    { id: 5, name: 'تعليق صوتي' },
  ],
});
const ME_ALLOWED = reply(200, { data: { id: 9, links: { make_order: 'https://x/api/orders' } } });
const ME_DENIED = reply(200, { data: { id: 9, links: {} } });

type Answer = NetworkResponse | Error;

function setup(opts: { types?: Answer; me?: Answer; order?: Answer; platform?: AppPlatform } = {}) {
  const log: string[] = [];
  const posts: { url: string; body: Record<string, string>; loginmodel: LoginModel | null | undefined }[] = [];
  const pending: Record<string, Answer> = {
    order_types: opts.types ?? TYPES,
    me: opts.me ?? ME_ALLOWED,
  };
  const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  const toast = { show: jest.fn() };
  const errorHandler = jest.fn();
  const callback = jest.fn();
  const hideKeyboard = jest.fn(() => log.push('hide keyboard'));
  const deps: AddOrderDeps = {
    network: {
      getData: ({ url, loginModel }) => {
        log.push(`GET ${url} ${loginModel === record ? 'bearer' : 'none'}`);
        return answer(pending[url]);
      },
      postData: ({ url, body, loginmodel }) => {
        log.push(`POST ${url}`);
        posts.push({ url, body, loginmodel });
        return answer(opts.order ?? reply(201, { data: {} }));
      },
      errorHandler,
    },
    toast,
    loginModel: record,
    callback,
    platform: opts.platform ?? 'android',
    hideKeyboard,
  };
  return { state: new AddOrderState(deps), log, posts, toast, errorHandler, callback, hideKeyboard };
}

async function loaded(opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts);
  await t.state.start();
  return t;
}

function fill(state: AddOrderState, name: string, typeIndex: number | null) {
  state.setName(name);
  if (typeIndex !== null) state.onTypePicked(typeIndex);
}

describe('getOrderType', () => {
  it('asks for the types, then the profile, one after the other, with the record', async () => {
    const { state, log } = setup();
    let typesAsked = false;
    const original = state['deps'].network.getData;
    state['deps'].network.getData = async (args) => {
      if (args.url === 'me') expect(typesAsked).toBe(true);
      const r = await original(args);
      if (args.url === 'order_types') typesAsked = true;
      return r;
    };
    const started = state.start();
    expect(state.isLoading).toBe(true);
    await started;
    expect(log).toEqual(['GET order_types bearer', 'GET me bearer']);
    expect(state.isLoading).toBe(false);
    expect(state.orderTypes.map((t) => [t.id, t.name])).toEqual([
      [-1, CHOOSE_ORDER_TYPE],
      [3, 'اعلان اذاعي'],
      [5, 'تعليق صوتي'],
    ]);
    expect(state.orderTypeId).toBeNull();
  });

  it.each([
    ['make_order present', ME_ALLOWED, true],
    ['make_order with a null value', reply(200, { data: { links: { make_order: null } } }), true],
    ['empty links', ME_DENIED, false],
    ['links absent', reply(200, { data: { id: 9 } }), false],
    ['no user record', reply(200, {}), false],
    ['profile refused', reply(401, { message: 'Unauthenticated.' }), true],
    ['profile 204', reply(204), true],
  ])('%s: canMakeOrder %p', async (_name, me, allowed) => {
    const { state } = await loaded({ me });
    expect(state.canMakeOrder).toBe(allowed);
  });

  it.each([
    ['refused', reply(500, { message: 'خطأ' }), 0],
    ['without a list', reply(200, {}), 0],
  ])('types %s: only the placeholder, no toast of the page', async (_name, types, toasts) => {
    const { state, toast } = await loaded({ types });
    expect(state.orderTypes).toHaveLength(1);
    expect(toast.show).toHaveBeenCalledTimes(toasts);
  });

  it.each([
    ['types unreachable', { types: new Error('offline') }, 1, ['GET order_types bearer']],
    ['profile unreachable', { me: new Error('offline') }, 3, ['GET order_types bearer', 'GET me bearer']],
    [
      'both unreadable',
      { types: reply(200, '<html>'), me: reply(200, 'oops') },
      1,
      ['GET order_types bearer', 'GET me bearer'],
    ],
  ])('%s: loading ends with one toast', async (_name, opts, typeCount, requests) => {
    const { state, toast, log } = await loaded(opts);
    expect(state.isLoading).toBe(false);
    expect(state.orderTypes).toHaveLength(typeCount);
    expect(log).toEqual(requests);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(CONNECTION_FAILED, 'short');
  });

  it('iOS: the wheel moves to the first server type, which is sent untouched', async () => {
    const { state, posts } = await loaded({ platform: 'ios' });
    expect(state.ctrl.selectedItem).toBe(1);
    expect(state.orderTypeId).toBe(3);
    state.setName('ترويج');
    await state.addOrderType(record);
    expect(posts[0].body.order_type_id).toBe('3');
  });

  it('iOS: with only the placeholder the wheel stays and no type is chosen', async () => {
    const { state } = await loaded({ platform: 'ios', types: reply(403, { message: 'x' }) });
    expect(state.ctrl.selectedItem).toBe(0);
    expect(state.orderTypeId).toBeNull();
  });

  it('iOS: a new page starts its wheel at the top; the position is shared by pages', async () => {
    const first = await loaded({ platform: 'ios' });
    const second = setup({ platform: 'ios' });
    expect(second.state.ctrl).toBe(first.state.ctrl);
    expect(second.state.ctrl.selectedItem).toBe(0);
  });

  it('iOS: the wheel settling on a row chooses it without a redraw', async () => {
    const { state } = await loaded({ platform: 'ios' });
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.onWheelSettled(2);
    expect(state.orderTypeId).toBe(5);
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each(['android', 'web'] as const)('%s: no wheel, the drop-down shows the hint until a pick', async (platform) => {
    const { state } = await loaded({ platform });
    expect(state.usesWheel).toBe(false);
    expect(state.orderTypeId).toBeNull();
    state.onTypePicked(2);
    expect(state.orderTypeId).toBe(5);
    state.onTypePicked(0);
    expect(state.orderTypeId).toBe(-1);
  });
});

describe('addOrderType', () => {
  it.each([
    // name, picked entry, permission, toast
    ['', 1, true, ORDER_FIELDS_REQUIRED],
    ['', 1, false, ORDER_FIELDS_REQUIRED],
    ['اعلان', null, true, ORDER_FIELDS_REQUIRED],
    ['اعلان', 0, true, ORDER_FIELDS_REQUIRED],
    ['اعلان', 0, false, ORDER_FIELDS_REQUIRED],
    ['اعلان', 1, false, CANNOT_ORDER],
  ])('name %p, entry %p, permission %p: %p and nothing sent', async (name, entry, allowed, message) => {
    const { state, toast, posts, log } = await loaded({ me: allowed ? ME_ALLOWED : ME_DENIED });
    fill(state, name, entry);
    await state.addOrderType(record);
    expect(log[log.length - 1]).toBe('hide keyboard');
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(message, 'short');
    expect(posts).toHaveLength(0);
    expect(state.isLoading).toBe(false);
  });

  it('a name of spaces counts as filled; details and notes may stay empty', async () => {
    const { state, posts } = await loaded();
    fill(state, '   ', 1);
    await state.addOrderType(record);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ name: '   ', order_type_id: '3', notes: '', order_info: '' });
  });

  it('sends the form body in its order, the type as text, with the record', async () => {
    const { state, posts, hideKeyboard } = await loaded();
    fill(state, 'اعلان رمضان', 2);
    state.setOrderInfo('ثلاثون ثانية');
    state.setNotes('male voice');
    await state.addOrderType(record);
    expect(hideKeyboard).toHaveBeenCalled();
    expect(posts[0].url).toBe('orders');
    expect(posts[0].loginmodel).toBe(record);
    expect(Object.entries(posts[0].body)).toEqual([
      ['name', 'اعلان رمضان'],
      ['order_type_id', '5'],
      ['notes', 'male voice'],
      ['order_info', 'ثلاثون ثانية'],
    ]);
  });

  it('201 shows the order confirmation', async () => {
    const { state, callback, toast } = await loaded({ order: reply(201, { data: { id: 1 } }) });
    fill(state, 'اعلان', 1);
    const sending = state.addOrderType(record);
    expect(state.isLoading).toBe(true);
    await sending;
    expect(state.isLoading).toBe(false);
    expect(callback).toHaveBeenCalledWith(8);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['422', reply(422, { message: 'الاسم مطلوب', errors: { name: ['قصير'] } }), 0],
    ['500', reply(500, { message: 'خطأ' }), 0],
    ['200', reply(200, { message: 'لم يتم الحفظ' }), 1],
    ['204', reply(204), 1],
  ])('%s: no confirmation, the input stays, the message shown once', async (_name, order, direct) => {
    const { state, callback, errorHandler, toast } = await loaded({ order });
    fill(state, 'اعلان', 1);
    state.setNotes('ملاحظة');
    await state.addOrderType(record);
    expect(callback).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
    expect([state.name, state.orderTypeId, state.notes]).toEqual(['اعلان', 3, 'ملاحظة']);
    // other statuses were reported by the client itself
    expect(errorHandler).toHaveBeenCalledTimes(direct);
    if (direct) expect(errorHandler).toHaveBeenCalledWith(order.body);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('no reply: loading ends, one toast, the input stays', async () => {
    const { state, callback, toast } = await loaded({ order: new Error('offline') });
    fill(state, 'اعلان', 1);
    await state.addOrderType(record);
    expect(state.isLoading).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith(CONNECTION_FAILED, 'short');
    expect(state.name).toBe('اعلان');
  });

  it('a second tap while the order is on its way sends nothing more', async () => {
    const { state, posts } = await loaded();
    fill(state, 'اعلان', 1);
    const first = state.addOrderType(record);
    await state.addOrderType(record);
    await first;
    expect(posts).toHaveLength(1);
  });

  it('a page discarded while sending does not call the shell', async () => {
    const { state, callback } = await loaded();
    fill(state, 'اعلان', 1);
    const sending = state.addOrderType(record);
    state.dispose();
    await sending;
    expect(callback).not.toHaveBeenCalled();
  });
});
