import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCustomer } from '../context';
import { sql, timestamp } from '../db';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { asciiDigits, requiredText, validate } from '../http';
import { findCustomer, userRecord } from '../records';
import { SETTINGS } from '../seed';
import type { BankAccountJson, OrderTypeJson, SettingsJson } from '../wire';
import { write } from '../writes';

const CALLING_CODES = new Set(getCountries().map((country) => String(getCountryCallingCode(country))));

/** A number with nothing but zeros after its dial code ("+0000000000", "+966000000000", "0000000000"). */
function zerosOnly(mobile: string): boolean {
  const digits = mobile.replace(/^\+/, '');
  if (/^0+$/.test(digits)) return true;
  if (!mobile.startsWith('+')) return false;
  for (let length = 1; length <= 3; length++) {
    if (CALLING_CODES.has(digits.slice(0, length)) && /^0+$/.test(digits.slice(length))) return true;
  }
  return false;
}

const MOBILE_DIGITS = 'يجب أن يكون رقم الهاتف من 8 إلى 15 رقماً.';

const profileBody = z.object({
  name: requiredText('الاسم'),
  email: requiredText('البريد الالكتروني').pipe(z.email({ error: 'يجب أن يكون البريد الالكتروني عنواناً صحيحاً.' })),
  // read with the same digit conversion as amounts: Arabic-Indic digits are stored as ASCII
  mobile: requiredText('رقم الهاتف', 20)
    .transform(asciiDigits)
    .pipe(
      z
        .string()
        .regex(/^\+?[0-9]{8,15}$/, { message: MOBILE_DIGITS, abort: true })
        .refine((v) => !zerosOnly(v), 'رقم الهاتف غير صحيح.'),
    ),
});

const messageBody = z.object({
  message: requiredText('الرسالة', 5000),
});

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { studio } = app;
  const { db } = studio;

  app.get('/me', async (request) => {
    const customer = requireCustomer(studio, request);
    return { data: userRecord(db, customer, studio.apiRoot()) };
  });

  app.patch('/me', async (request) => {
    const customer = requireCustomer(studio, request);
    const body = validate(profileBody, request.body);
    await write(db, studio.options.busyWaitMs, () =>
      sql(db, 'UPDATE customers SET name = ?, email = ?, mobile = ?, updated_at = ? WHERE id = ?').run(
        body.name,
        body.email,
        body.mobile,
        timestamp(studio.options.now()),
        customer.id,
      ),
    );
    return { data: userRecord(db, findCustomer(db, customer.id)!, studio.apiRoot()) };
  });

  app.get('/settings', { config: { public: true } }, async () => {
    const rows = sql(db, 'SELECT key, value FROM settings').all() as { key: string; value: string | null }[];
    const stored = new Map(rows.map((r) => [r.key, r.value]));
    const data = {} as SettingsJson;
    for (const key of Object.keys(SETTINGS) as (keyof SettingsJson)[]) data[key] = stored.get(key) ?? null;
    return { data };
  });

  app.post('/messages', async (request, reply) => {
    const customer = requireCustomer(studio, request);
    const body = validate(messageBody, request.body);
    await write(db, studio.options.busyWaitMs, () =>
      sql(db, 'INSERT INTO messages (customer_id, message, created_at) VALUES (?, ?, ?)').run(
        customer.id,
        body.message,
        timestamp(studio.options.now()),
      ),
    );
    return reply.code(204).send();
  });

  app.get('/bank_accounts', async (request) => {
    requireCustomer(studio, request);
    const data = sql(db, 'SELECT name, number, iban, account_name FROM bank_accounts ORDER BY id').all();
    return {
      data: (data as Record<string, string | null>[]).map((a): BankAccountJson => ({
        account_name: a.account_name,
        iban: a.iban,
        name: a.name,
        number: a.number,
      })),
    };
  });

  app.get('/order_types', async (request) => {
    requireCustomer(studio, request);
    return { data: sql(db, 'SELECT id, name FROM order_types ORDER BY id').all() as OrderTypeJson[] };
  });
}
