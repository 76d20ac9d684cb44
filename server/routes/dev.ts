import crypto from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, optionalText, requiredText, validate } from '../http';
import { AUDIO_DIR, sendFile } from '../media';
import { RELAY_TOKEN } from '../relay';
import { sql } from '../db';
import { write } from '../writes';

// A customer is addressed by the verified sign-in number or by id, never by the profile's
// mobile, which the customer edits freely and which another customer may share.
const pushBody = z
  .object({
    phone: optionalText('رقم الهاتف', 32),
    customer: z
      .union(
        [
          z.number().int().positive(),
          z
            .string()
            .regex(/^\d{1,9}$/)
            .transform(Number),
        ],
        {
          error: 'رقم العميل غير صالح.',
        },
      )
      .optional(),
    title: requiredText('العنوان', 200),
    body: requiredText('النص', 2000),
  })
  .refine((b) => (b.phone === undefined) !== (b.customer === undefined), {
    message: 'حدد العميل برقم الدخول او برقم العميل.',
    path: ['phone'],
  });

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const DEV_SECRET_HEADER = 'x-studio-dev-secret';

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Enough of a device token to tell devices apart in the push report. */
export const maskToken = (token: string) => (token.length <= 10 ? '…' : `…${token.slice(-6)}`);

/** firebase-admin's codes for a token FCM will never deliver to. */
const UNREGISTERED = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/** Routes outside the API: portfolio audio, the push relay, and the push script's endpoint. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const { studio } = app;

  app.get('/media/audio/:file', async (request, reply) => {
    const name = (request.params as { file: string }).file;
    if (!/^[a-z0-9-]+\.mp3$/.test(name)) throw new HttpError(404, 'الملف غير موجود');
    return sendFile(request, reply, path.join(AUDIO_DIR, name));
  });

  app.get('/relay/:token/events', async (request, reply) => {
    const token = (request.params as { token: string }).token;
    if (!RELAY_TOKEN.test(token)) throw new HttpError(404, 'رمز غير معروف');
    const headers = reply.getHeaders() as OutgoingHttpHeaders;
    reply.hijack();
    studio.relay.listen(token, reply.raw, headers);
  });

  // For `npm run push`: loopback callers that show the data folder's secret only.
  // refused from its headers, before its body is read, like a request without a session
  const onlyThePushScript = async (request: FastifyRequest, reply: FastifyReply) => {
    if (
      !LOOPBACK.has(request.socket.remoteAddress ?? '') ||
      !sameSecret(request.headers[DEV_SECRET_HEADER], studio.devSecret)
    ) {
      if (!request.raw.complete) reply.header('Connection', 'close');
      throw new HttpError(403, 'غير مسموح');
    }
  };
  app.post('/dev/push', { onRequest: onlyThePushScript }, async (request: FastifyRequest) => {
    const body = validate(pushBody, request.body);
    const db = studio.db;
    const customer = (
      body.customer !== undefined
        ? sql(db, 'SELECT id, name FROM customers WHERE id = ?').get(body.customer)
        : sql(db, 'SELECT id, name FROM customers WHERE auth_phone = ?').get(body.phone)
    ) as { id: number; name: string | null } | undefined;
    if (!customer) {
      throw new HttpError(
        404,
        body.customer !== undefined
          ? `لا يوجد عميل برقم ${body.customer}`
          : `لا يوجد عميل يسجل الدخول بالرقم ${body.phone}`,
      );
    }
    const devices = sql(db, 'SELECT token, kind FROM devices WHERE customer_id = ? ORDER BY updated_at DESC').all(
      customer.id,
    ) as {
      token: string;
      kind: string;
    }[];
    const message = { data: { title: body.title, body: body.body } };
    const sent = [];
    for (const device of devices) {
      if (device.kind === 'relay') {
        const listeners = studio.relay.publish(device.token, message);
        sent.push({
          kind: 'relay',
          token: maskToken(device.token),
          result: listeners > 0 ? `delivered to ${listeners} listener(s)` : 'held until the app listens',
        });
      } else if (!studio.fcmSender) {
        sent.push({
          kind: 'fcm',
          token: maskToken(device.token),
          result: 'skipped: no FCM credentials (GOOGLE_APPLICATION_CREDENTIALS)',
        });
      } else {
        try {
          await studio.fcmSender(device.token, message);
          sent.push({ kind: 'fcm', token: maskToken(device.token), result: 'sent' });
        } catch (error) {
          // FCM says the app was removed or the token was replaced: it will never deliver again
          if (UNREGISTERED.has((error as { code?: string }).code ?? '')) {
            await write(db, studio.options.busyWaitMs, () =>
              sql(db, 'DELETE FROM devices WHERE token = ?').run(device.token),
            );
            sent.push({
              kind: 'fcm',
              token: maskToken(device.token),
              result: 'removed: no longer registered with FCM',
            });
          } else {
            sent.push({ kind: 'fcm', token: maskToken(device.token), result: `failed: ${(error as Error).message}` });
          }
        }
      }
    }
    return { customer, message, sent };
  });
}
