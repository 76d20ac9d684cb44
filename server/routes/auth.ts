import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { sql, timestamp } from '../db';
import { AuthServiceUnavailable } from '../firebase';
import { fieldError, HttpError, optionalText, requiredText, validate } from '../http';
import { findCustomer, userRecord } from '../records';
import { isRelayToken } from '../relay';
import { createCustomer } from '../seed';
import { issueToken } from '../tokens';
import { write } from '../writes';
import type { LoginJson } from '../wire';

const loginBody = z.object({
  access_token: requiredText('رمز الدخول', 8192),
  'fcm-token': optionalText('رمز الإشعارات', 4096),
});

const tokenBody = z.object({
  old_token: requiredText('رمز الجهاز القديم', 4096),
  new_token: requiredText('رمز الجهاز الجديد', 4096),
});

export const deviceKind = (token: string) => (isRelayToken(token) ? 'relay' : 'fcm');

/** Push devices one customer keeps; a sign-in with a new one past it forgets the one unused longest. */
export const DEVICES_PER_CUSTOMER = 20;

/** Binds a push token to the customer who just signed in on that device. */
function rememberDevice(db: Db, customerId: number, token: string, now: Date): void {
  const stamp = timestamp(now);
  sql(
    db,
    `INSERT INTO devices (token, customer_id, kind, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
  ).run(token, customerId, deviceKind(token), stamp, stamp);
  sql(
    db,
    `DELETE FROM devices WHERE customer_id = ? AND token NOT IN
       (SELECT token FROM devices WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  ).run(customerId, customerId, DEVICES_PER_CUSTOMER);
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { studio } = app;

  app.post('/auth/firebase-login', { config: { public: true } }, async (request) => {
    const body = validate(loginBody, request.body);
    let phone: string | null;
    try {
      ({ phoneNumber: phone } = await studio.verifyIdToken(body.access_token));
    } catch (error) {
      if (error instanceof AuthServiceUnavailable) {
        throw new HttpError(503, 'خدمة التحقق من الدخول غير متاحة الان، حاول مره اخري');
      }
      throw new HttpError(401, 'تعذر التحقق من رمز الدخول، سجل الدخول مره اخري');
    }
    if (!phone) throw new HttpError(401, 'رمز الدخول لا يحمل رقم هاتف');

    const now = studio.options.now();
    const db = studio.db;
    const device = body['fcm-token'];
    const { customer, token } = await write(db, studio.options.busyWaitMs, () => {
      const row = sql(db, 'SELECT id FROM customers WHERE auth_phone = ?').get(phone) as { id: number } | undefined;
      if (!row && studio.options.refuseUnknown) {
        throw new HttpError(401, 'هذا الرقم غير مسجل لدينا، تواصل مع الاستوديو');
      }
      const id = row ? row.id : createCustomer(db, phone, now);
      if (device) rememberDevice(db, id, device, now);
      // a new sign-in on the same device ends that device's earlier session
      return { customer: findCustomer(db, id)!, token: issueToken(db, id, now, device) };
    });
    return { data: userRecord(db, customer, studio.apiRoot()), token } satisfies LoginJson;
  });

  // Moves a registration from a token the server knows to the device's new one,
  // never onto a token that belongs to someone else.
  app.patch('/update-fcm-token', { config: { public: true } }, async (request) => {
    const body = validate(tokenBody, request.body);
    const db = studio.db;
    const now = timestamp(studio.options.now());
    await write(db, studio.options.busyWaitMs, () => {
      const old = sql(db, 'SELECT customer_id FROM devices WHERE token = ?').get(body.old_token) as
        { customer_id: number } | undefined;
      if (!old) throw fieldError('old_token', 'رمز الجهاز القديم غير معروف.');
      if (body.old_token === body.new_token) return;
      const taken = sql(db, 'SELECT customer_id FROM devices WHERE token = ?').get(body.new_token) as
        { customer_id: number } | undefined;
      if (taken && taken.customer_id !== old.customer_id) {
        throw fieldError('new_token', 'رمز الجهاز الجديد مسجل لحساب آخر.');
      }
      sql(db, 'UPDATE api_tokens SET device_token = ? WHERE device_token = ?').run(body.new_token, body.old_token);
      if (taken) {
        sql(db, 'DELETE FROM devices WHERE token = ?').run(body.old_token);
        sql(db, 'UPDATE devices SET updated_at = ? WHERE token = ?').run(now, body.new_token);
      } else {
        sql(db, 'UPDATE devices SET token = ?, kind = ?, updated_at = ? WHERE token = ?').run(
          body.new_token,
          deviceKind(body.new_token),
          now,
          body.old_token,
        );
      }
    });
    return { message: 'تم تحديث رمز الجهاز' };
  });
}
