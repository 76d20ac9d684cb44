// Typed reading of parsed JSON. Readers are strict: an absent or null value is
// null, any other value of the wrong JSON type throws a JsonReadError that
// names where it was found and what was expected.

export type JsonObject = Record<string, unknown>;
export type JsonPath = readonly (string | number)[];
export type Reader<T> = (json: unknown) => T;

function formatPath(path: JsonPath): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? part : `.${part}`;
  }
  return text;
}

export class JsonReadError extends Error {
  /** Where the bad value sits, outermost key first (list positions are numbers). */
  readonly path: JsonPath;
  /** The expected JSON type, e.g. "an integer". */
  readonly expected: string;

  constructor(path: JsonPath, expected: string, subject?: string) {
    const where = path.length > 0 ? `"${formatPath(path)}"` : (subject ?? 'JSON value');
    super(`${where} must be ${expected}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonReadError';
    this.path = path;
    this.expected = expected;
  }

  /** The innermost key, or null when the whole value was wrong. */
  get key(): string | null {
    for (let i = this.path.length - 1; i >= 0; i--) {
      const part = this.path[i];
      if (typeof part === 'string') return part;
    }
    return null;
  }

  /** The same error seen from one level further out. */
  within(...outer: (string | number)[]): JsonReadError {
    return new JsonReadError([...outer, ...this.path], this.expected);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonReadError naming `what`. */
export function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonReadError([], 'an object', what);
  return json;
}

// Own keys only: a key such as "constructor" must not read the prototype.
function rawValue(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function readInt(obj: JsonObject, key: string): number | null {
  const value = rawValue(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError([key], 'an integer');
  }
  return value;
}

export function readText(obj: JsonObject, key: string): string | null {
  const value = rawValue(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError([key], 'a string');
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const value = rawValue(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonReadError([key], 'a boolean');
  return value;
}

function readNested<T>(value: unknown, path: (string | number)[], reader: Reader<T>): T {
  if (!isJsonObject(value)) throw new JsonReadError(path, 'an object');
  try {
    return reader(value);
  } catch (error) {
    if (error instanceof JsonReadError) throw error.within(...path);
    throw error;
  }
}

/** A nested record: absent or null gives null, otherwise it must be an object. */
export function readObject<T>(obj: JsonObject, key: string, reader: Reader<T>): T | null {
  const value = rawValue(obj, key);
  if (value === undefined || value === null) return null;
  return readNested(value, [key], reader);
}

/** A list of records: absent or null gives null (not []); every item must be an object. */
export function readList<T>(obj: JsonObject, key: string, reader: Reader<T>): T[] | null {
  const value = rawValue(obj, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError([key], 'a list');
  return value.map((item, index) => readNested(item, [key, index], reader));
}

/** An object kept as a generic map; its values are not interpreted. */
export function readMap(obj: JsonObject, key: string): Record<string, unknown> | null {
  const value = rawValue(obj, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonReadError([key], 'an object');
  return copyMap(value);
}

/** A shallow copy that keeps every own key as data, "__proto__" included. */
export function copyMap(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map));
}
