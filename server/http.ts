import type { FastifyReply } from 'fastify';
import { z } from 'zod';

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

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');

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

/**
 * Parses an HTML form body. Keys ending in "[]" or "[n]" collect into a list
 * under the bare name, so "tmp_media_tokens[]" twice gives tmp_media_tokens: [a, b].
 */
export function parseForm(text: string): Form {
  const form: Form = Object.create(null);
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const list = /^(.+)\[\d*\]$/.exec(rawKey);
    if (list) {
      const key = list[1];
      const existing = form[key];
      form[key] = Array.isArray(existing) ? [...existing, value] : existing === undefined ? [value] : [existing, value];
    } else {
      form[rawKey] = value;
    }
  }
  return form;
}

/**
 * Brings a request body (form or JSON) to what the rules see: strings trimmed,
 * empty strings dropped, as a Laravel server would before validating.
 */
export function normaliseBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed !== '') out[key] = trimmed;
    } else if (Array.isArray(value)) {
      const items = value.map((v) => (typeof v === 'string' ? v.trim() : v)).filter((v) => v !== '' && v !== null);
      if (items.length > 0) out[key] = items;
    } else if (value !== null && value !== undefined) {
      out[key] = value;
    }
  }
  return out;
}

/** Validates with a zod schema; failures become a 422 with each field's messages in order. */
export function validate<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(normaliseBody(body));
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? String(issue.path[0]) : 'body';
    const list = (errors[field] ??= []);
    if (!list.includes(issue.message)) list.push(issue.message);
  }
  throw validationError(errors);
}

/** A required text field with Arabic messages. */
export function requiredText(label: string, max = 190) {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `حقل ${label} مطلوب.` : `يجب أن يكون حقل ${label} نصاً.`),
    })
    .max(max, `يجب ألا يزيد طول حقل ${label} عن ${max} حرفاً.`);
}

export function optionalText(label: string, max = 2000) {
  return z
    .string({ error: `يجب أن يكون حقل ${label} نصاً.` })
    .max(max, `يجب ألا يزيد طول حقل ${label} عن ${max} حرفاً.`)
    .optional();
}

export const PER_PAGE = 15;

/** The page number of a query value, as Laravel reads it: anything but a whole number from 1 is page 1. */
export function pageNumber(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return 1;
  const page = Number(raw);
  return page >= 1 ? page : 1;
}

export interface Page<T> {
  data: T[];
  links: { first: string; last: string; prev: string | null; next: string | null };
  meta: {
    current_page: number;
    from: number | null;
    last_page: number;
    path: string;
    per_page: number;
    to: number | null;
    total: number;
  };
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
