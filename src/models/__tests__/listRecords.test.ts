/*
 * Checks the list and paging records against sample server replies. The first group mostly reads a
 * reply and writes it back, comparing JSON text so that key order and left-out keys count as much
 * as the values; the second looks at absent parts and at the messages for wrong types. Both groups
 * share the fixtures at the top, which are not changed in place: variants come from spreading or
 * from rest destructuring. `fromJson` is handed around as a bare function, so it must work without
 * its class as `this`.
 */
import { JsonReadError } from '../json';
import { OrdersData, OrdersModel } from '../OrdersModel';
import { OrderTypeData, OrderTypesModel } from '../OrderTypesModel';
import { OurAccountData, OurAccountModel } from '../OurAccountModel';
import { OurWorkData, OurWorkModel } from '../OurWorkModel';
import { Links, Meta } from '../Paging';
import { TransactionData, TransactionModel } from '../TransactionModel';

// Fixtures in writer order, so writing them back must give the same text.
const meta = {
  current_page: 2,
  from: 11,
  last_page: 2,
  path: 'http://127.0.0.1:8000/api/orders',
  per_page: 10,
  to: 14,
  total: 14,
};
/**
 * The last page sends `next` as an explicit null, and the writer has to keep that key.
 */
const lastPageLinks = {
  first: 'http://127.0.0.1:8000/api/orders?page=1',
  last: 'http://127.0.0.1:8000/api/orders?page=2',
  next: null,
  prev: 'http://127.0.0.1:8000/api/orders?page=1',
};
/**
 * The first page has no `prev` key at all. Together with the fixture above this fixes two
 * different rules: a null `next` is written, a null `prev` is left out.
 */
const firstPageLinks = {
  first: 'http://127.0.0.1:8000/api/orders?page=1',
  last: 'http://127.0.0.1:8000/api/orders?page=2',
  next: 'http://127.0.0.1:8000/api/orders?page=2',
};
/**
 * `order_id` stands after `updated_at` because the writer puts it last; moving it here would break
 * the text comparison.
 */
const transaction = {
  balance: -1500,
  client_id: 3,
  client_name: 'خالد',
  created_at: '2024-03-01T10:00:00.000000Z',
  date: '2024-03-01',
  description: 'دفعة مقدمة',
  id: 90,
  updated_at: '2024-03-01T10:00:00.000000Z',
  order_id: 12,
};
/**
 * Rest destructuring keeps the remaining keys in their order, so the shorter fixture can be
 * compared as text too.
 */
const { order_id: _o, ...transactionWithoutOrder } = transaction;
/**
 * `price` is text, unlike the other figures: '750.00' is read and written as it stands, and the
 * number 750 is refused further down.
 */
const order = {
  client_id: 3,
  date: '2024-03-02',
  id: 12,
  number: 1012,
  name: 'اعلان اذاعي',
  notes: 'بصوت رجالي',
  order_info: '30 ثانية',
  order_type_id: 2,
  status: 1,
  status_label: 'قيد التنفيذ',
  price: '750.00',
};
const { price: _p, ...unpricedOrder } = order;
const work = { audio: 'http://127.0.0.1:8000/media/w1.mp3', title: 'شارة', description: 'وصف' };
const account = {
  account_name: 'مؤسسة كورفيلا',
  iban: 'SA0380000000608010167519',
  name: 'مصرف الراجحي',
  number: '608010167519',
};
const orderType = { id: 2, name: 'تعليق صوتي' };

/**
 * The underscore keeps this name from hiding the global `Record` type, which the result of
 * `toJson` needs.
 */
interface Record_ {
  toJson(): Record<string, unknown>;
}
type FromJson = (json: unknown) => Record_;

describe('writing back what was read', () => {
  it.each<[string, FromJson, object]>([
    ['Meta', Meta.fromJson, meta],
    ['Links of the last page', Links.fromJson, lastPageLinks],
    ['Links of the first page, without "prev"', Links.fromJson, firstPageLinks],
    ['TransactionData with "order_id" last', TransactionData.fromJson, transaction],
    ['TransactionData without "order_id"', TransactionData.fromJson, transactionWithoutOrder],
    [
      'TransactionModel',
      TransactionModel.fromJson,
      {
        payments: 4000,
        remaining: -1500,
        data: [transaction, transactionWithoutOrder],
        links: lastPageLinks,
        meta,
      },
    ],
    ['TransactionModel with totals only', TransactionModel.fromJson, { payments: 0, remaining: 0 }],
    ['TransactionModel all null', TransactionModel.fromJson, { payments: null, remaining: null }],
    ['OrdersData with "price" last', OrdersData.fromJson, order],
    ['OrdersData without "price"', OrdersData.fromJson, unpricedOrder],
    ['OrdersModel', OrdersModel.fromJson, { data: [order, unpricedOrder], links: lastPageLinks, meta }],
    ['OrdersModel with an empty list', OrdersModel.fromJson, { data: [] }],
    ['OrdersModel empty', OrdersModel.fromJson, {}],
    ['OurWorkModel', OurWorkModel.fromJson, { data: [work], links: firstPageLinks, meta }],
    ['OurWorkData with nulls', OurWorkData.fromJson, { audio: null, title: 't', description: null }],
    ['OurAccountModel', OurAccountModel.fromJson, { data: [account] }],
    ['OurAccountModel without data', OurAccountModel.fromJson, {}],
    ['OrderTypesModel', OrderTypesModel.fromJson, { data: [orderType, { id: 3, name: null }] }],
    ['OrderTypesModel without data', OrderTypesModel.fromJson, {}],
  ])('%s', (_name, fromJson, json) => {
    // `toEqual` would ignore key order, so the texts are compared. They also show which nulls are
    // written: `{}` must come back from an empty OrdersModel as `{}`, while a TransactionModel
    // with null totals must still write both of them.
    expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('moves the statement totals ahead of the list, whatever order the server used', () => {
    // The keys are given in exactly the reverse of the expected order, so any input order leaking
    // into the result would show.
    const read = TransactionModel.fromJson({
      meta,
      links: lastPageLinks,
      data: [],
      remaining: 5,
      payments: 7,
    });
    // `data` is among the keys although the list is empty: only null is left out, and `[]` is a
    // value.
    expect(Object.keys(read.toJson())).toEqual(['payments', 'remaining', 'data', 'links', 'meta']);
  });

  // A record made without arguments holds no values, so the keys it still writes are the ones kept
  // when null. When a field is added to one of these records, the list here, or the fixture it is
  // taken from, has to follow.
  it.each<[string, Record_, string[]]>([
    ['Links', new Links(), ['first', 'last', 'next']],
    ['Meta', new Meta(), Object.keys(meta)],
    ['OurAccountData', new OurAccountData(), Object.keys(account)],
    ['OrderTypeData', new OrderTypeData(), ['id', 'name']],
    ['OurWorkData', new OurWorkData(), ['audio', 'title', 'description']],
    ['TransactionData', new TransactionData(), Object.keys(transactionWithoutOrder)],
    ['OrdersData', new OrdersData(), Object.keys(unpricedOrder)],
    ['TransactionModel', new TransactionModel(), ['payments', 'remaining']],
    ['OrdersModel', new OrdersModel(), []],
  ])('an empty %s writes only the keys that are never left out', (_name, record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });
});

describe('reading paged replies', () => {
  it('reads a page without "links" and "meta" with both absent', () => {
    for (const fromJson of [OrdersModel.fromJson, OurWorkModel.fromJson, TransactionModel.fromJson]) {
      // The classes have different item types, so the result is cast to the few members they
      // share.
      const read = fromJson({ data: [] }) as { links: unknown; meta: unknown; data: unknown };
      // `toBeNull` does not accept undefined, so an absent part must really be stored as null.
      expect(read.links).toBeNull();
      expect(read.meta).toBeNull();
      expect(read.data).toEqual([]);
    }
  });

  it.each<[string, (json: unknown) => { data: unknown[] | null }]>([
    ['TransactionModel', TransactionModel.fromJson],
    ['OrdersModel', OrdersModel.fromJson],
    ['OurWorkModel', OurWorkModel.fromJson],
    ['OurAccountModel', OurAccountModel.fromJson],
    ['OrderTypesModel', OrderTypesModel.fromJson],
  ])('%s: absent or null "data" is no list, not an empty one', (_name, fromJson) => {
    // A caller can therefore tell "no list was sent" from "the list has no entries"; replacing
    // null with `[]` in a reader would lose that.
    expect(fromJson({}).data).toBeNull();
    expect(fromJson({ data: null }).data).toBeNull();
  });

  it('reads "next" of the last page as null and keeps the figures', () => {
    const page = OrdersModel.fromJson({ data: [order], links: lastPageLinks, meta });
    // The `?.` cannot hide missing links: if `links` were null, the expression would give
    // undefined, and `toBeNull` would fail.
    expect(page.links?.next).toBeNull();
    expect(page.links?.prev).toBe(lastPageLinks.prev);
    expect(page.meta?.current_page).toBe(2);
    // Items are built by the item class and are not left as plain parsed objects, so their own
    // `toJson` is there when the page is written.
    expect(page.data?.[0]).toBeInstanceOf(OrdersData);
  });

  it('reads an order without "price" and a statement item without "order_id" as null', () => {
    expect(OrdersData.fromJson(unpricedOrder).price).toBeNull();
    expect(TransactionData.fromJson(transactionWithoutOrder).order_id).toBeNull();
    // The counterpart with a value, showing that the null above comes from the missing key and not
    // from a field that is never read.
    expect(TransactionData.fromJson(transaction).order_id).toBe(12);
  });

  // Each row has one bad value. Partial objects such as `{ status: '1' }` are enough, because the
  // fields left out read as null and raise nothing. The message shows the depth: a bad price is
  // "price" when the order is read alone, and "data[1].price" when it is the second order of a
  // page.
  it.each<[string, FromJson, unknown, string]>([
    ['a numeric price', OrdersData.fromJson, { ...order, price: 750 }, '"price" must be a string'],
    [
      'a numeric price inside a page',
      OrdersModel.fromJson,
      { data: [order, { ...order, price: 750 }] },
      '"data[1].price" must be a string',
    ],
    ['an order item that is a number', OrdersModel.fromJson, { data: [order, 3] }, '"data[1]" must be an object'],
    ['a null work item', OurWorkModel.fromJson, { data: [null] }, '"data[0]" must be an object'],
    ['a bank account given as text', OurAccountModel.fromJson, { data: ['x'] }, '"data[0]" must be an object'],
    ['an order type given as a list', OrderTypesModel.fromJson, { data: [[2, 'x']] }, '"data[0]" must be an object'],
    ['a statement item that is true', TransactionModel.fromJson, { data: [true] }, '"data[0]" must be an object'],
    ['"data" as an object', OrdersModel.fromJson, { data: { 0: order } }, '"data" must be a list'],
    ['"links" as a list', OurWorkModel.fromJson, { links: [] }, '"links" must be an object'],
    ['"meta" as text', TransactionModel.fromJson, { meta: '1' }, '"meta" must be an object'],
    [
      'a fractional page number',
      OrdersModel.fromJson,
      { meta: { ...meta, current_page: 1.5 } },
      '"meta.current_page" must be an integer',
    ],
    ['a textual total', Meta.fromJson, { ...meta, total: '14' }, '"total" must be an integer'],
    ['a numeric next address', Links.fromJson, { next: 2 }, '"next" must be a string'],
    ['fractional payments', TransactionModel.fromJson, { payments: 10.5 }, '"payments" must be an integer'],
    ['textual remaining', TransactionModel.fromJson, { remaining: '-5' }, '"remaining" must be an integer'],
    ['a textual order id', TransactionData.fromJson, { order_id: '12' }, '"order_id" must be an integer'],
    ['a textual status', OrdersData.fromJson, { status: '1' }, '"status" must be an integer'],
    ['a numeric account number', OurAccountData.fromJson, { number: 608010167519 }, '"number" must be a string'],
    ['a textual order type id', OrderTypeData.fromJson, { id: '2' }, '"id" must be an integer'],
    ['a numeric audio address', OurWorkData.fromJson, { audio: 1 }, '"audio" must be a string'],
    ['a reply that is a list', OrdersModel.fromJson, [order], 'must be an object'],
  ])('fails on %s', (_name, fromJson, json, message) => {
    // `toThrow` has to make the call itself, so the read is wrapped in a function; it runs twice,
    // once for each check.
    const read = () => fromJson(json);
    expect(read).toThrow(JsonReadError);
    // A string given to `toThrow` matches any part of the message, which is why the last row can
    // leave out the record's name before "must be an object".
    expect(read).toThrow(message);
  });
});
