/*
 * Exercises the strict JSON readers on values of the right type, absent or null values, and values
 * of the wrong type. Reads that must fail mostly go through `thrown`, which hands back the caught
 * error so that its message, path and key can be checked one by one. Scalar cases run from tables,
 * while the nested readers are given small inline readers, so that the tests can follow an inner
 * failure as it gains its outer keys on the way out. The tests share no mutable state.
 */
import {
  asObject,
  JsonReadError,
  readBool,
  readInt,
  readList,
  readMap,
  readObject,
  readText,
  type JsonObject,
} from '../json';

const identity = (json: unknown) => json;

/**
 * The final throw sits outside the try: a read that wrongly succeeds must fail the test, not land
 * in the catch above it.
 */
function thrown(run: () => unknown): JsonReadError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toBeInstanceOf(Error);
    return error as JsonReadError;
  }
  throw new Error('expected a JsonReadError');
}

describe('scalar readers', () => {
  type Case = [string, (obj: JsonObject, key: string) => unknown, unknown, unknown];
  // [reader name, reader, stored value, expected result]
  const good: Case[] = [
    ['readInt', readInt, 0, 0],
    ['readInt', readInt, -7, -7],
    ['readInt', readInt, 5000, 5000],
    ['readInt', readInt, null, null],
    ['readInt', readInt, undefined, null],
    ['readText', readText, '', ''],
    ['readText', readText, 'نص', 'نص'],
    ['readText', readText, null, null],
    ['readText', readText, undefined, null],
    ['readBool', readBool, false, false],
    ['readBool', readBool, true, true],
    ['readBool', readBool, null, null],
    ['readBool', readBool, undefined, null],
  ];
  it.each(good)('%s reads %p as %p', (_name, reader, stored, expected) => {
    // `undefined` in the table means the key is not there at all, so the object is built empty; a
    // stored null goes through the other branch.
    const obj: JsonObject = stored === undefined ? {} : { v: stored };
    // `toBe` keeps falsy values apart from null: a reader that tested truthiness would turn 0, ''
    // or false into null and fail here.
    expect(reader(obj, 'v')).toBe(expected);
  });

  type BadCase = [string, (obj: JsonObject, key: string) => unknown, unknown, string];
  // Nothing is coerced: '12', 'true' and 0 are refused by their `typeof`. 12.5 has the right
  // `typeof` and fails only on `Number.isInteger`.
  const bad: BadCase[] = [
    ['readInt', readInt, 12.5, '"v" must be an integer'],
    ['readInt', readInt, '12', '"v" must be an integer'],
    ['readInt', readInt, true, '"v" must be an integer'],
    ['readInt', readInt, [1], '"v" must be an integer'],
    ['readInt', readInt, {}, '"v" must be an integer'],
    ['readText', readText, 12, '"v" must be a string'],
    ['readText', readText, false, '"v" must be a string'],
    ['readText', readText, { a: 'x' }, '"v" must be a string'],
    ['readBool', readBool, 0, '"v" must be a boolean'],
    ['readBool', readBool, 'true', '"v" must be a boolean'],
  ];
  it.each(bad)('%s rejects %p', (_name, reader, stored, message) => {
    const error = thrown(() => reader({ v: stored }, 'v'));
    expect(error.message).toBe(message);
    expect(error.key).toBe('v');
  });

  it('does not read inherited properties as present keys', () => {
    // Both names resolve to functions on Object.prototype, so a plain `obj[key]` would find a
    // value of the wrong type and throw. The own-key check makes them count as absent.
    expect(readText({}, 'constructor')).toBeNull();
    expect(readInt(JSON.parse('{}'), 'toString')).toBeNull();
  });
});

describe('asObject', () => {
  it.each([null, undefined, [], 'text', 5, true])('rejects %p naming the record', (json) => {
    const error = thrown(() => asObject(json, 'Data'));
    expect(error.message).toBe('Data must be an object');
    // There is no key to point at here, so the path is empty, the message falls back to the given
    // subject, and `key` finds no string part to return.
    expect(error.path).toEqual([]);
    expect(error.key).toBeNull();
  });

  it('accepts a plain object as is', () => {
    const obj = { a: 1 };
    expect(asObject(obj, 'X')).toBe(obj);
  });
});

describe('readObject', () => {
  // Each row is spread into arguments, so the empty list needs the extra brackets: the row `[[]]`
  // passes `[]` as `value`.
  it.each([[[]], ['x'], [5], [true]])('rejects a nested %p', (value) => {
    expect(thrown(() => readObject({ data: value }, 'data', identity)).message).toBe('"data" must be an object');
  });

  it('gives null for an absent or null record without calling the reader', () => {
    const reader = jest.fn();
    expect(readObject({}, 'data', reader)).toBeNull();
    expect(readObject({ data: null }, 'data', reader)).toBeNull();
    expect(reader).not.toHaveBeenCalled();
  });

  it('names the full path of a failure inside the nested record', () => {
    const inner = (json: unknown) => readInt(json as JsonObject, 'balance');
    const outer = (json: unknown) => readObject(json as JsonObject, 'data', inner);
    // `readInt` throws with the path ['balance']; the read of "data" rethrows it as ['data',
    // 'balance'], and the read of "login" puts its own key in front of that. Each level adds just
    // the key it knows.
    const error = thrown(() => readObject({ login: { data: { balance: 1.5 } } }, 'login', outer));
    expect(error.message).toBe('"login.data.balance" must be an integer');
    expect(error.path).toEqual(['login', 'data', 'balance']);
    expect(error.key).toBe('balance');
  });

  // A path is put only on a JsonReadError, so a programming error inside a reader is not reported
  // as bad JSON.
  it('lets errors other than read errors through unchanged', () => {
    const boom = new TypeError('boom');
    expect(() =>
      readObject({ data: {} }, 'data', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('readList', () => {
  it('keeps an absent or null list apart from an empty one', () => {
    expect(readList({}, 'data', identity)).toBeNull();
    expect(readList({ data: null }, 'data', identity)).toBeNull();
    expect(readList({ data: [] }, 'data', identity)).toEqual([]);
  });

  it('reads every item in order', () => {
    const reader = (json: unknown) => readInt(json as JsonObject, 'id');
    // The item without an "id" gives null in its place and is not dropped, so positions in the
    // result match positions in the JSON.
    expect(readList({ data: [{ id: 1 }, { id: 2 }, {}] }, 'data', reader)).toEqual([1, 2, null]);
  });

  it.each([
    [{ data: {} }, '"data" must be a list'],
    [{ data: 'x' }, '"data" must be a list'],
    [{ data: [{}, 1] }, '"data[1]" must be an object'],
    [{ data: [null] }, '"data[0]" must be an object'],
    [{ data: [{}, {}, []] }, '"data[2]" must be an object'],
  ])('rejects %j', (obj, message) => {
    expect(thrown(() => readList(obj, 'data', identity)).message).toBe(message);
  });

  it('names the item of a failure inside it', () => {
    const reader = (json: unknown) => readText(json as JsonObject, 'name');
    const error = thrown(() => readList({ data: [{ name: 'a' }, { name: 2 }] }, 'data', reader));
    expect(error.message).toBe('"data[1].name" must be a string');
    // The position stays a number in the path; that is what makes the message use `[1]` and not
    // `.1`.
    expect(error.path).toEqual(['data', 1, 'name']);
  });
});

describe('readMap', () => {
  it('keeps any values and does not share the parsed object', () => {
    const links = { make_order: 'https://x/api/orders', nested: { a: [1] }, none: null };
    const read = readMap({ links }, 'links');
    expect(read).toEqual(links);
    // Only the outer object is new. The copy is shallow, so `nested` is still the parsed object.
    expect(read).not.toBe(links);
  });

  it.each([
    [{}, null],
    [{ links: null }, null],
    [{ links: {} }, {}],
  ])('reads %j as %j', (obj, expected) => {
    expect(readMap(obj, 'links')).toEqual(expected);
  });

  it.each([[[]], ['x'], [1]])('rejects %p', (value) => {
    expect(thrown(() => readMap({ links: value }, 'links')).message).toBe('"links" must be an object');
  });

  it('keeps a "__proto__" key as plain data', () => {
    // The input has to be parsed from text: `JSON.parse` makes "__proto__" an own key, while an
    // object literal would set the prototype instead.
    const read = readMap(JSON.parse('{"links":{"__proto__":{"make_order":1}}}'), 'links');
    // Copying with `out[key] = value` would run the "__proto__" setter and replace the prototype;
    // `Object.fromEntries` defines an own key, so the prototype stays as it was.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(read, 'make_order')).toBe(false);
    expect(JSON.stringify(read)).toBe('{"__proto__":{"make_order":1}}');
  });
});
