import { JsonReadError } from '../json';
import { Data, hasMakeOrder, LoginModel } from '../LoginModel';

// As the server sends it: reader order, "name" before "special_client".
const serverUser = {
  balance: -250,
  email: 'sara@example.com',
  id: 17,
  mobile: '+966500000001',
  name: 'سارة',
  special_client: true,
  national_id: 1098765432,
  links: { make_order: 'http://127.0.0.1:8000/api/orders' },
};

const WRITER_ORDER = ['balance', 'email', 'id', 'mobile', 'special_client', 'name', 'national_id', 'links'];

describe('Data', () => {
  it('reads every field', () => {
    const data = Data.fromJson(serverUser);
    expect({ ...data }).toEqual(serverUser);
  });

  it('writes in writer order, moving "special_client" before "name"', () => {
    const json = Data.fromJson(serverUser).toJson();
    expect(Object.keys(json)).toEqual(WRITER_ORDER);
    expect(JSON.stringify(json)).toBe(
      '{"balance":-250,"email":"sara@example.com","id":17,"mobile":"+966500000001",' +
        '"special_client":true,"name":"سارة","national_id":1098765432,' +
        '"links":{"make_order":"http://127.0.0.1:8000/api/orders"}}',
    );
  });

  it('reads absent "national_id" and "links" as null and writes both back as null', () => {
    const { national_id: _n, links: _l, ...rest } = serverUser;
    const data = Data.fromJson(rest);
    expect(data.national_id).toBeNull();
    expect(data.links).toBeNull();
    const json = data.toJson();
    expect(Object.keys(json)).toEqual(WRITER_ORDER);
    expect(json.national_id).toBeNull();
    expect(json.links).toBeNull();
  });

  it('keeps a balance of 0 apart from an absent balance', () => {
    expect(Data.fromJson({ balance: 0 }).balance).toBe(0);
    expect(Data.fromJson({}).balance).toBeNull();
    expect(Data.fromJson({ balance: null }).balance).toBeNull();
  });

  it.each([
    ['balance', 12.5, '"balance" must be an integer'],
    ['balance', '12', '"balance" must be an integer'],
    ['email', 5, '"email" must be a string'],
    ['id', '17', '"id" must be an integer'],
    ['mobile', 966500000001, '"mobile" must be a string'],
    ['name', ['سارة'], '"name" must be a string'],
    ['special_client', 1, '"special_client" must be a boolean'],
    ['special_client', 'true', '"special_client" must be a boolean'],
    ['national_id', 1.5, '"national_id" must be an integer'],
    ['national_id', '1098765432', '"national_id" must be an integer'],
    ['links', [], '"links" must be an object'],
    ['links', 'make_order', '"links" must be an object'],
  ])('rejects %s = %p', (key, value, message) => {
    const read = () => Data.fromJson({ ...serverUser, [key]: value });
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it('reports the first bad key in reader order', () => {
    expect(() => Data.fromJson({ special_client: 'no', name: 3, balance: 'x' })).toThrow(
      '"balance" must be an integer',
    );
    // "name" is read before "special_client" although it is written after it.
    expect(() => Data.fromJson({ special_client: 'no', name: 3 })).toThrow('"name" must be a string');
  });

  it.each([null, [], 'x', 3])('rejects a user record that is %p', (json) => {
    expect(() => Data.fromJson(json)).toThrow(JsonReadError);
  });

  it('fills missing constructor fields with null', () => {
    expect(new Data({ name: 'سارة' }).toJson()).toEqual({
      balance: null,
      email: null,
      id: null,
      mobile: null,
      special_client: null,
      name: 'سارة',
      national_id: null,
      links: null,
    });
  });
});

describe('hasMakeOrder', () => {
  it.each([
    [{ make_order: 'http://x/api/orders' }, true],
    [{ make_order: null }, true],
    [{ make_order: false }, true],
    [{ other: 1, make_order: {} }, true],
    [{}, false],
    [{ make_orders: 'x' }, false],
    [null, false],
  ])('links %j → %p', (links, expected) => {
    expect(hasMakeOrder(new Data({ links }))).toBe(expected);
  });

  it('is false without a user record or with links read from an absent key', () => {
    expect(hasMakeOrder(null)).toBe(false);
    expect(hasMakeOrder(Data.fromJson({ name: 'x' }))).toBe(false);
  });

  it('reads the permission from a server reply', () => {
    expect(hasMakeOrder(Data.fromJson(serverUser))).toBe(true);
  });
});

describe('LoginModel', () => {
  const reply = { data: serverUser, token: '42|Wq9opaqueTokenText' };

  it('reads the user record and the token', () => {
    const login = LoginModel.fromJson(reply);
    expect(login.token).toBe('42|Wq9opaqueTokenText');
    expect(login.data).toBeInstanceOf(Data);
    expect(login.data?.id).toBe(17);
  });

  it('writes "data" then "token" and reads its own text back unchanged', () => {
    const json = LoginModel.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual(['data', 'token']);
    expect(Object.keys(json.data as object)).toEqual(WRITER_ORDER);
    const text = JSON.stringify(json);
    expect(JSON.stringify(LoginModel.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('writes a null token as JSON null', () => {
    const json = new LoginModel({ data: new Data({ id: 1 }) }).toJson();
    expect(Object.keys(json)).toEqual(['data', 'token']);
    expect(json.token).toBeNull();
  });

  it.each([[{ token: 'abc' }], [{ data: null, token: 'abc' }]])(
    'reads %j without a user record, and refuses to write it',
    (json) => {
      const login = LoginModel.fromJson(json);
      expect(login.data).toBeNull();
      expect(login.token).toBe('abc');
      expect(() => login.toJson()).toThrow();
    },
  );

  it.each([
    [{ data: [], token: 't' }, '"data" must be an object'],
    [{ data: 'x', token: 't' }, '"data" must be an object'],
    [{ data: serverUser, token: 42 }, '"token" must be a string'],
    [{ data: { ...serverUser, balance: 1.25 } }, '"data.balance" must be an integer'],
  ])('rejects %j', (json, message) => {
    expect(() => LoginModel.fromJson(json)).toThrow(message);
  });

  it.each([null, undefined, [], '{"token":"t"}'])('rejects a reply that is %p', (json) => {
    expect(() => LoginModel.fromJson(json)).toThrow(JsonReadError);
  });
});
