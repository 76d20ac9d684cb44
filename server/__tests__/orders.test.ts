import { EditProfileData, OrdersModel, hasMakeOrder } from '../../src/models';
import { ORDINARY, OVER_LIMIT, SPECIAL, startStudio, type TestStudio } from './helpers';

let studio: TestStudio;

beforeAll(async () => {
  studio = await startStudio();
});
afterAll(() => studio.close());

const validOrder = { name: 'إعلان افتتاح فرع جدة', order_type_id: '2', notes: '', order_info: 'إعلان 30 ثانية' };

describe('ordering permission', () => {
  const cases: [string, number, boolean][] = [
    ['balance above the limit', ORDINARY, true],
    ['balance below the limit', OVER_LIMIT, false],
    ['special client below the limit', SPECIAL, true],
  ];
  it.each(cases)('%s', async (_what, customer, allowed) => {
    const token = studio.token(customer);
    const me = EditProfileData.fromJson((await studio.request('me', { token })).json).data!;
    expect(hasMakeOrder(me)).toBe(allowed);

    const reply = await studio.request('orders', { token, form: validOrder });
    expect(reply.status).toBe(allowed ? 201 : 403);
    if (!allowed) expect(reply.json.message).toBe('رصيدك لا يسمح لاضافه طلب');
  });

  it('follows the balance against the limit in the settings', async () => {
    const token = studio.token(ORDINARY);
    const { remaining } = (await studio.request('transactions', { token })).json;
    studio.db.prepare("UPDATE settings SET value = ? WHERE key = 'balance_limit'").run(String(remaining));
    try {
      expect(hasMakeOrder(EditProfileData.fromJson((await studio.request('me', { token })).json).data)).toBe(false);
      expect((await studio.request('orders', { token, form: validOrder })).status).toBe(403);
    } finally {
      studio.db.prepare("UPDATE settings SET value = '-5000' WHERE key = 'balance_limit'").run();
    }
  });
});

describe('orders', () => {
  it('a new order gets the next number, status 0 with its label, no price, first on page 1', async () => {
    const token = studio.token(ORDINARY);
    const before = OrdersModel.fromJson((await studio.request('orders?page=1', { token })).json);
    const reply = await studio.request('orders', { token, form: { ...validOrder, notes: 'بصوت نسائي' } });
    expect(reply.status).toBe(201);

    const after = OrdersModel.fromJson((await studio.request('orders?page=1', { token })).json);
    const created = after.data![0];
    expect(created).toMatchObject({
      name: validOrder.name,
      order_type_id: 2,
      notes: 'بصوت نسائي',
      order_info: 'إعلان 30 ثانية',
      status: 0,
      price: null,
      client_id: ORDINARY,
    });
    expect(created.status_label).toMatch(/[\u0600-\u06FF]/);
    const maxNumber = (
      studio.db.prepare('SELECT MAX(number) AS n FROM orders WHERE id <> ?').get(created.id) as { n: number }
    ).n;
    expect(created.number).toBe(maxNumber + 1);
    expect(after.meta!.total).toBe(before.meta!.total! + 1);
  });

  it('validates name and an existing order type, in Arabic', async () => {
    const token = studio.token(ORDINARY);
    const cases: [string, Record<string, string>, string[]][] = [
      ['nothing', {}, ['name', 'order_type_id']],
      ['blank name', { ...validOrder, name: '   ' }, ['name']],
      ['unknown type', { ...validOrder, order_type_id: '999' }, ['order_type_id']],
      ['type that is not a number', { ...validOrder, order_type_id: '2 OR 1=1' }, ['order_type_id']],
      ['placeholder type', { ...validOrder, order_type_id: '-1' }, ['order_type_id']],
      ['name too long', { ...validOrder, name: 'ن'.repeat(191) }, ['name']],
    ];
    const count = () => (studio.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const before = count();
    for (const [what, form, fields] of cases) {
      const reply = await studio.request('orders', { token, form });
      expect([what, reply.status, Object.keys(reply.json.errors)]).toEqual([what, 422, fields]);
      expect(reply.json.message).toBe(reply.json.errors[fields[0]][0]);
      expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
    }
    expect(count()).toBe(before);
  });

  it('each customer sees only their own orders', async () => {
    const mine = OrdersModel.fromJson(
      (await studio.request('orders?page=1', { token: studio.token(OVER_LIMIT) })).json,
    );
    expect(mine.data!.every((o) => o.client_id === OVER_LIMIT)).toBe(true);
  });
});

describe('profile and messages', () => {
  it('PATCH me saves and answers the whole user record', async () => {
    const token = studio.token(SPECIAL);
    const reply = await studio.request('me', {
      method: 'PATCH',
      token,
      form: { name: 'مؤسسة نغم', email: 'hello@nagham.example.com', mobile: '0551234567' },
    });
    expect(reply.status).toBe(200);
    const data = EditProfileData.fromJson(reply.json).data!;
    expect(data).toMatchObject({
      id: SPECIAL,
      name: 'مؤسسة نغم',
      email: 'hello@nagham.example.com',
      mobile: '0551234567',
    });
    expect(data.special_client).toBe(true);
    expect(EditProfileData.fromJson((await studio.request('me', { token })).json).data).toEqual(data);
  });

  it('PATCH me validates name, e-mail form and mobile', async () => {
    const token = studio.token(SPECIAL);
    const good = { name: 'اسم', email: 'a@b.co', mobile: '+966551234567' };
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['name', 'email', 'mobile']],
      [{ ...good, email: 'not-an-email' }, ['email']],
      [{ ...good, email: 'a@b' }, ['email']],
      [{ ...good, mobile: '05-abc' }, ['mobile']],
      [{ ...good, mobile: '123' }, ['mobile']],
      [{ ...good, name: '' }, ['name']],
    ];
    for (const [form, fields] of cases) {
      const reply = await studio.request('me', { method: 'PATCH', token, form });
      expect([form, reply.status, Object.keys(reply.json.errors)]).toEqual([form, 422, fields]);
    }
  });

  it('PATCH me reads Arabic-Indic digits in the mobile as amounts are read, and refuses a number of only zeros', async () => {
    const token = studio.token(SPECIAL);
    const good = { name: 'اسم', email: 'a@b.co' };
    const kept: [string, string][] = [
      ['٠٥٥١٢٣٤٥٦٧', '0551234567'],
      ['+٩٦٦٥٥١٢٣٤٥٦٧', '+966551234567'],
      ['۰۵۵۱۲۳۴۵۶۷', '0551234567'],
    ];
    for (const [mobile, stored] of kept) {
      const reply = await studio.request('me', { method: 'PATCH', token, form: { ...good, mobile } });
      expect([mobile, reply.status, reply.json.data?.mobile]).toEqual([mobile, 200, stored]);
    }
    for (const mobile of ['+0000000000', '+966000000000', '+١٠٠٠٠٠٠٠٠٠', '0000000000', '+44000000000']) {
      const reply = await studio.request('me', { method: 'PATCH', token, form: { ...good, mobile } });
      expect([mobile, reply.status, reply.json.errors]).toEqual([mobile, 422, { mobile: ['رقم الهاتف غير صحيح.'] }]);
    }
    // a zero inside the number is an ordinary digit
    const withZeros = await studio.request('me', {
      method: 'PATCH',
      token,
      form: { ...good, mobile: '+966500000001' },
    });
    expect(withZeros.status).toBe(200);
  });

  it('messages: 204 and stored; an empty message is 422', async () => {
    const token = studio.token(ORDINARY);
    const sent = await studio.request('messages', { token, form: { message: 'متى يجهز الطلب؟' } });
    expect(sent.status).toBe(204);
    expect(sent.text).toBe('');
    const stored = studio.db.prepare('SELECT customer_id, message FROM messages').all();
    expect(stored).toEqual([{ customer_id: ORDINARY, message: 'متى يجهز الطلب؟' }]);

    const empty = await studio.request('messages', { token, form: { message: '' } });
    expect(empty.status).toBe(422);
    expect(empty.json.errors.message).toHaveLength(1);
    expect((await studio.request('messages', { form: { message: 'x' } })).status).toBe(401);
  });
});
