import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { LinksJson, MetaJson } from './wire';

/** An error reply: status and body {"message", "errors"?}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
  body(): Record<string, unknown> {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

// the app shows the message as it is: Arabic, as every other reply
export const unauthenticated = () => new HttpError(401, 'انتهت جلستك، سجل الدخول مره اخري');

/** 422 in the Laravel form: the first message, then every field's messages. */
export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'البيانات المدخلة غير صحيحة.';
  return new HttpError(422, first, errors);
}

export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).send(error.body());
}

export type FormValue = string | string[];
export type Form = Record<string, FormValue>;

/** At most this many fields in one body (PHP's max_input_vars, which Laravel runs under). */
export const MAX_FIELDS = 1000;
/** At most this many values under one list key ("x[]"). */
export const MAX_VALUES_PER_KEY = 100;

export const tooManyFields = () => new HttpError(413, 'عدد حقول الطلب اكبر من الحد المسموح');
/** List fields the forms read; any other key comes from the request and is not echoed back. */
const LIST_FIELDS = new Set(['tmp_media_tokens', 'images']);
const tooManyValues = (key: string) => {
  const name = LIST_FIELDS.has(key) ? key : 'body';
  return fieldError(
    name,
    `يجب ألا يحتوي الحقل ${name === 'body' ? '' : `${name} `}على أكثر من ${MAX_VALUES_PER_KEY} قيمة.`,
  );
};

/** Counts the non-empty "&"-separated pairs, stopping as soon as there are more than the limit. */
function countPairs(text: string, limit: number): number {
  let count = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('&', start);
    if (end === -1) end = text.length;
    if (end > start && ++count > limit) return count;
    start = end + 1;
  }
  return count;
}

/**
 * Parses an HTML form body in one pass. Keys ending in "[]" or "[n]" collect into a list
 * under the bare name, so "tmp_media_tokens[]" twice gives tmp_media_tokens: [a, b].
 * Too many fields is a 413, too many values under one key a 422, before any value is kept.
 */
export function parseForm(text: string): Form {
  if (countPairs(text, MAX_FIELDS) > MAX_FIELDS) throw tooManyFields();
  const form: Form = Object.create(null);
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const list = /^(.+)\[\d*\]$/.exec(rawKey);
    if (list) {
      const key = list[1];
      const existing = form[key];
      if (Array.isArray(existing)) {
        if (existing.length >= MAX_VALUES_PER_KEY) throw tooManyValues(key);
        existing.push(value);
      } else {
        form[key] = existing === undefined ? [value] : [existing, value];
      }
    } else {
      form[rawKey] = value;
    }
  }
  return form;
}

/** The same field limits for a JSON body: top-level keys plus list items, and items per list. */
export function checkJsonLimits(body: unknown): void {
  if (body === null || typeof body !== 'object') return;
  if (Array.isArray(body)) {
    if (body.length > MAX_FIELDS) throw tooManyFields();
    return;
  }
  let fields = 0;
  for (const [key, value] of Object.entries(body)) {
    fields += Array.isArray(value) ? Math.max(1, value.length) : 1;
    if (fields > MAX_FIELDS) throw tooManyFields();
    if (Array.isArray(value) && value.length > MAX_VALUES_PER_KEY) throw tooManyValues(key);
  }
}

/**
 * Characters that draw nothing: white space, format characters (direction marks, zero-width, BOM),
 * control characters, combining marks with no letter to sit on, and the fillers and blank signs
 * that fonts draw empty (Hangul fillers, the blank Braille pattern, the Mongolian vowel separator).
 */
const BLANK_LOOKING = /[\s\p{Cf}\p{Cc}\p{M}\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

/** Text a required-field check sees as empty: nothing but characters that draw nothing. */
export function isBlank(text: string): boolean {
  return text.replace(BLANK_LOOKING, '') === '';
}

/** Control characters a terminal or a log acts on (ESC, BEL, U+0085 …); tabs and line breaks are text. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** Arabic-Indic and Eastern Arabic-Indic digits to ASCII. */
export const asciiDigits = (text: string) =>
  text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));

/**
 * Brings a request body (form or JSON) to what the rules see: strings trimmed,
 * blank strings dropped, as a Laravel server would before validating.
 */
export function normaliseBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') {
      if (!isBlank(value)) out[key] = value.trim();
    } else if (Array.isArray(value)) {
      const items = value
        .map((v) => (typeof v === 'string' ? v.trim() : v))
        .filter((v) => v !== null && !(typeof v === 'string' && isBlank(v)));
      if (items.length > 0) out[key] = items;
    } else if (value !== null && value !== undefined) {
      out[key] = value;
    }
  }
  return out;
}

// Any rule without its own message still answers in Arabic.
const fallbackMessage = () => 'القيمة المدخلة غير صالحة.';

/** Validates with a zod schema; failures become a 422 with each field's messages in order. */
export function validate<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(normaliseBody(body), { error: fallbackMessage });
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? String(issue.path[0]) : 'body';
    const list = (errors[field] ??= []);
    if (!list.includes(issue.message)) list.push(issue.message);
  }
  throw validationError(errors);
}

/** Text that can be stored: no control character (NUL among them) and no lone surrogate (which has no UTF-8 form). */
function storableText(label: string, schema: z.ZodString) {
  return schema
    .refine((v) => !CONTROL.test(v), `يحتوي حقل ${label} على رموز غير مسموحة.`)
    .refine((v) => v.isWellFormed(), `يحتوي حقل ${label} على رموز غير مسموحة.`);
}

/** A required text field with Arabic messages. */
export function requiredText(label: string, max = 190) {
  return storableText(
    label,
    z
      .string({
        error: (issue) => (issue.input === undefined ? `حقل ${label} مطلوب.` : `يجب أن يكون حقل ${label} نصاً.`),
      })
      .max(max, `يجب ألا يزيد طول حقل ${label} عن ${max} حرفاً.`),
  );
}

export function optionalText(label: string, max = 2000) {
  return storableText(
    label,
    z.string({ error: `يجب أن يكون حقل ${label} نصاً.` }).max(max, `يجب ألا يزيد طول حقل ${label} عن ${max} حرفاً.`),
  ).optional();
}

export const PER_PAGE = 15;

/**
 * The page number of a query value, as Laravel reads it: anything but a whole number from 1 is
 * page 1, and so is a number past what the server counts exactly (2^53 - 1, as Laravel past its
 * integer range); any other page is that page, empty past the last.
 */
export function pageNumber(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' || !/^\d{1,16}$/.test(raw)) return 1;
  const page = Number(raw);
  return page >= 1 && Number.isSafeInteger(page) ? page : 1;
}

/** The rows before a page, exact however far the page (SQLite takes a 64-bit integer). */
export const pageOffset = (page: number) => BigInt(page - 1) * BigInt(PER_PAGE);

export interface Page<T> {
  data: T[];
  links: LinksJson;
  meta: MetaJson;
}

/**
 * Laravel's length-aware page: absolute links that keep the other query values,
 * null where there is no such page.
 */
export function pageOf<T>(
  path: string,
  page: number,
  total: number,
  items: T[],
  query: Record<string, string> = {},
): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const url = (n: number) => `${path}?${new URLSearchParams({ ...query, page: String(n) }).toString()}`;
  const offset = (page - 1) * PER_PAGE;
  const from = items.length > 0 ? offset + 1 : null;
  return {
    data: items,
    links: {
      first: url(1),
      last: url(lastPage),
      prev: page > 1 ? url(page - 1) : null,
      next: page < lastPage ? url(page + 1) : null,
    },
    meta: {
      current_page: page,
      from,
      last_page: lastPage,
      path,
      per_page: PER_PAGE,
      to: from === null ? null : offset + items.length,
      total,
    },
  };
}
