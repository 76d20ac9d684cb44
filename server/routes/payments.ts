import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCustomer } from '../context';
import { isoDay, PRIVATE_DIR, PRIVATE_FILE, sql, timestamp } from '../db';
import {
  asciiDigits,
  fieldError,
  HttpError,
  pageNumber,
  pageOf,
  pageOffset,
  PER_PAGE,
  requiredText,
  tooManyFields,
  validate,
  validationError,
} from '../http';
import { sendFile } from '../media';
import { readPicture } from '../pictures';
import { accountFigures } from '../records';
import { MAX_PICTURES_PER_REQUEST, PARTIAL_SUFFIX, picturesToday, receiptCutoff } from '../storage';
import { randomToken } from '../tokens';
import { lifeOf, untilAborted, type RequestLife } from '../lifecycle';
import { diskReply, isDiskError, write } from '../writes';
import type { TransactionJson, UploadJson } from '../wire';

const HOUR = 60 * 60 * 1000;

function requestBody(now: Date) {
  // "Today" may already be tomorrow somewhere; accept any date that is today in some time zone.
  const latest = isoDay(new Date(now.getTime() + 14 * HOUR));
  const earliestToday = new Date(now.getTime() - 12 * HOUR);
  const earliest = isoDay(
    new Date(Date.UTC(earliestToday.getUTCFullYear() - 10, earliestToday.getUTCMonth(), earliestToday.getUTCDate())),
  );
  return z.object({
    client_name: requiredText('اسم المحول'),
    reason: requiredText('الغرض من التحويل'),
    balance: z
      .string({
        error: (i) => (i.input === undefined ? 'حقل المبلغ المدفوع مطلوب.' : 'يجب أن يكون المبلغ المدفوع رقماً.'),
      })
      .transform(asciiDigits)
      .pipe(
        z
          .string()
          .regex(/^\d{1,9}(\.\d{1,2})?$/, 'يجب أن يكون المبلغ المدفوع رقماً.')
          .refine((v) => Number(v) > 0, 'يجب أن يكون المبلغ المدفوع أكبر من صفر.'),
      ),
    payment_type: z.enum(['cash', 'transaction'], {
      error: (i) => (i.input === undefined ? 'حقل نوع الدفع مطلوب.' : 'نوع الدفع المختار غير صالح.'),
    }),
    date: z
      .string({ error: (i) => (i.input === undefined ? 'حقل تاريخ الدفع مطلوب.' : 'تاريخ الدفع غير صالح.') })
      .refine((v) => /^\d{4}-\d{2}-\d{2}$/.test(v) && isoDay(new Date(`${v}T00:00:00Z`)) === v, {
        message: 'يجب أن يكون تاريخ الدفع بالصيغة yyyy-MM-dd.',
        abort: true,
      })
      .refine((v) => v <= latest, 'لا يمكن أن يكون تاريخ الدفع في المستقبل.')
      .refine((v) => v >= earliest, 'لا يمكن أن يكون تاريخ الدفع أقدم من عشر سنوات.'),
    tmp_media_tokens: z
      .union([z.string(), z.array(z.string({ error: 'صورة الإيصال غير صالحة.' }))], {
        error: 'صورة الإيصال غير صالحة.',
      })
      .transform((v) => (Array.isArray(v) ? v : [v]))
      .optional(),
  });
}

const tooLarge = (limitMb: number) => new HttpError(413, `حجم الصوره اكبر من الحد المسموح (${limitMb} ميجابايت)`);
const tooManyPictures = () =>
  fieldError('images', `لا يمكن رفع اكثر من ${MAX_PICTURES_PER_REQUEST} صور في الطلب الواحد.`);
const tooManyPixels = (side: number, megapixels: number) =>
  fieldError('images', `ابعاد الصوره اكبر من الحد المسموح (${side} بكسل لكل جانب و ${megapixels} ميجابكسل)`);
const notAPicture = () => fieldError('images', 'يجب ان يكون الملف صوره (JPEG او PNG او HEIC او WEBP).');
const dailyLimit = (perDay: number) =>
  new HttpError(429, `لقد بلغت الحد اليومي لرفع الصور (${perDay} صوره)، حاول مره اخري غدا`);

/** The picker's file name, kept for the studio's staff: printable, storable, and short. */
function originalName(name: string | undefined): string | null {
  if (!name) return null;
  const clean = name
    .toWellFormed()
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .slice(0, 255);
  return clean === '' ? null : clean;
}

/** Flushes a file (or a folder's entries) to the disk, so a stored row never names a lost file. */
async function syncToDisk(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * One upload at a time for each customer in this process. Uploads sent at once are taken in turn,
 * so the day's limit goes to whole requests instead of being shared out among them until none fits.
 * A request gives its turn back however it ends: answered, failed, or ended by its life's signal
 * (the client gone, its body silent too long, the server stopping), waiting or at work.
 */
const turns = new Map<number, Promise<void>>();
async function inTurn<T>(customerId: number, life: RequestLife, work: () => Promise<T>): Promise<T> {
  const before = turns.get(customerId) ?? Promise.resolve();
  let done!: () => void;
  const gate = new Promise<void>((resolve) => (done = resolve));
  const mine = before.then(() => gate);
  turns.set(customerId, mine);
  // while it waits its turn nothing is read from it: its silence is not the client's
  const socket = life.request.raw.socket;
  const silentAfter = socket.timeout ?? 0;
  socket.setTimeout(0);
  try {
    await untilAborted(before, life.signal);
    if (!socket.destroyed) socket.setTimeout(silentAfter);
    return await untilAborted(work(), life.signal);
  } finally {
    done();
    if (turns.get(customerId) === mine) turns.delete(customerId);
  }
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { studio } = app;
  const { db } = studio;

  app.get('/transactions', async (request) => {
    const customer = requireCustomer(studio, request);
    const page = pageNumber((request.query as Record<string, unknown>).page);
    const { total } = sql(db, 'SELECT COUNT(*) AS total FROM transactions WHERE customer_id = ?').get(customer.id) as {
      total: number;
    };
    const rows = sql(
      db,
      `SELECT t.balance, t.customer_id AS client_id, c.name AS client_name, t.created_at, t.date, t.description,
                t.id, t.order_id, t.updated_at
         FROM transactions t JOIN customers c ON c.id = t.customer_id
         WHERE t.customer_id = ? ORDER BY t.date DESC, t.id DESC LIMIT ? OFFSET ?`,
    ).all(customer.id, PER_PAGE, pageOffset(page)) as TransactionJson[];
    const data = rows.map(({ order_id, ...rest }) => (order_id === null ? rest : { ...rest, order_id }));
    return { ...accountFigures(db, customer.id), ...pageOf(`${studio.apiRoot()}transactions`, page, total, data) };
  });

  // A payment report waits for the studio to match it; it does not change the balance.
  app.post('/transaction-requests', async (request, reply) => {
    const customer = requireCustomer(studio, request);
    const now = studio.options.now();
    const body = validate(requestBody(now), request.body);
    const tokens = [...new Set(body.tmp_media_tokens ?? [])];
    const id = await write(db, studio.options.busyWaitMs, () => {
      if (body.payment_type === 'transaction' && tokens.length === 0) {
        throw fieldError('tmp_media_tokens', 'يجب اضافه صوره الايصال.');
      }
      const media = tokens.map(
        (token) =>
          sql(
            db,
            'SELECT id FROM tmp_media WHERE token = ? AND customer_id = ? AND request_id IS NULL AND created_at > ?',
          ).get(token, customer.id, receiptCutoff(now)) as { id: number } | undefined,
      );
      if (media.some((m) => m === undefined)) {
        throw validationError({ tmp_media_tokens: ['صوره الايصال غير صالحه او مستخدمه من قبل.'] });
      }
      const requestId = Number(
        sql(
          db,
          `INSERT INTO transaction_requests (customer_id, client_name, reason, balance, payment_type, date, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
        ).run(customer.id, body.client_name, body.reason, body.balance, body.payment_type, body.date, timestamp(now))
          .lastInsertRowid,
      );
      const attach = sql(db, 'UPDATE tmp_media SET request_id = ? WHERE id = ?');
      for (const m of media) attach.run(requestId, m!.id);
      return requestId;
    });
    return reply.code(201).send({
      data: {
        id,
        client_name: body.client_name,
        reason: body.reason,
        balance: body.balance,
        payment_type: body.payment_type,
        date: body.date,
        status: 'pending',
      },
    });
  });

  app.post('/tmp-media-uploading', async (request, reply) => {
    const customer = requireCustomer(studio, request);
    if (!request.isMultipart()) throw fieldError('images', 'حقل الصور مطلوب.');
    const life = lifeOf(request);
    const { signal } = life;
    return inTurn(customer.id, life, () => studio.lifecycle.working(store()));
    async function store() {
      const {
        uploadLimitMb: limitMb,
        uploadsPerDay: perDay,
        busyWaitMs,
        pictureMaxSide,
        pictureMaxMegapixels,
      } = studio.options;
      const now = studio.options.now();
      studio.sweep();
      // refused before any byte is stored; the count that holds is taken again for each picture
      if (picturesToday(db, customer.id, now) >= perDay) throw dailyLimit(perDay);
      const dir = path.join(studio.uploadsDir, String(customer.id));
      const token = randomToken(24);
      let mediaId: number | null = null;
      const kept: { stored: string; id: number }[] = [];
      // rows first, then files: a crash in between leaves files without rows, which the next start removes
      const release = async () => {
        if (mediaId !== null) {
          const id = mediaId;
          try {
            await write(db, busyWaitMs, () => sql(db, 'DELETE FROM tmp_media WHERE id = ?').run(id));
          } catch (error) {
            // the rows stay with their files, unused: they expire with the day's other receipts
            studio.log(`studio server: an upload's reserved rows could not be released: ${(error as Error).message}`);
            return;
          }
        }
        await Promise.all(kept.map((f) => fs.promises.rm(path.join(dir, f.stored), { force: true })));
      };

      try {
        // a new customer folder is an entry of the uploads folder: synced too before rows name files in it
        if ((await fs.promises.mkdir(dir, { recursive: true, mode: PRIVATE_DIR })) !== undefined) {
          await syncToDisk(studio.uploadsDir);
        }
        const parts = request.parts({
          limits: { fileSize: limitMb * 1024 * 1024, files: MAX_PICTURES_PER_REQUEST, fields: 20, parts: 40 },
        });
        const next = parts[Symbol.asyncIterator]();
        for (;;) {
          // a body that stops, or a client that leaves, ends the wait for the next part
          const step = await untilAborted(next.next(), signal);
          if (step.done) break;
          const part = step.value;
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'images[]' && part.fieldname !== 'images') {
            part.file.resume();
            continue;
          }
          const name = randomToken(18);
          const partial = path.join(dir, `${name}${PARTIAL_SUFFIX}`);
          try {
            await pipeline(part.file, fs.createWriteStream(partial, { mode: PRIVATE_FILE }), { signal });
            if (part.file.truncated) throw tooLarge(limitMb);
            const picture = await readPicture(partial);
            if (!picture) throw notAPicture();
            if (
              picture.width > pictureMaxSide ||
              picture.height > pictureMaxSide ||
              picture.width * picture.height > pictureMaxMegapixels * 1_000_000
            ) {
              throw tooManyPixels(pictureMaxSide, pictureMaxMegapixels);
            }
            await syncToDisk(partial);
            const { size } = await fs.promises.stat(partial);
            const stored = `${name}${picture.ext}`;
            // counted and reserved in one write before the file is kept: the day's limit holds
            // however many requests arrive at once
            const reserved = await write(db, busyWaitMs, () => {
              if (picturesToday(db, customer.id, now) >= perDay) throw dailyLimit(perDay);
              const media =
                mediaId ??
                Number(
                  sql(db, 'INSERT INTO tmp_media (customer_id, token, created_at) VALUES (?, ?, ?)').run(
                    customer.id,
                    token,
                    timestamp(now),
                  ).lastInsertRowid,
                );
              const file = sql(
                db,
                'INSERT INTO tmp_media_files (tmp_media_id, stored_name, original_name, mime, size) VALUES (?, ?, ?, ?, ?)',
              ).run(media, stored, originalName(part.filename), picture.mime, size).lastInsertRowid;
              return { media, file: Number(file) };
            });
            mediaId = reserved.media;
            kept.push({ stored, id: reserved.file });
            await fs.promises.rename(partial, path.join(dir, stored));
          } finally {
            await fs.promises.rm(partial, { force: true });
          }
        }
        if (kept.length > 0) await syncToDisk(dir);
      } catch (error) {
        // the rest of the body is read and dropped, so the connection can carry the reply and the next request
        request.raw.unpipe();
        if (!signal.aborted) request.raw.resume();
        await release();
        if (signal.aborted) throw signal.reason;
        if (error instanceof HttpError) throw error;
        if (isDiskError(error)) {
          studio.log(`studio server: storing an upload of customer ${customer.id} failed: ${(error as Error).message}`);
          throw diskReply(error);
        }
        const code = (error as { code?: string }).code;
        if (code === 'FST_FILES_LIMIT') throw tooManyPictures();
        if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw tooManyFields();
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limitMb);
        if ((error as { statusCode?: number }).statusCode === 413)
          throw new HttpError(413, 'حجم الطلب اكبر من الحد المسموح');
        throw new HttpError(400, 'تعذر قراءة الملفات المرسلة');
      }
      if (kept.length === 0) throw fieldError('images', 'حقل الصور مطلوب.');
      return reply.code(201).send({
        data: { media: `${studio.apiRoot()}uploads/${kept[0].id}`, tmp_media_token: token } satisfies UploadJson,
      });
    }
  });

  // An uploaded receipt, to the customer who uploaded it only.
  app.get('/uploads/:id', async (request, reply) => {
    const customer = requireCustomer(studio, request);
    const id = Number((request.params as { id: string }).id);
    const file = Number.isInteger(id)
      ? (sql(
          db,
          `SELECT f.stored_name, f.mime FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id
             WHERE f.id = ? AND m.customer_id = ?`,
        ).get(id, customer.id) as { stored_name: string; mime: string } | undefined)
      : undefined;
    if (!file) throw new HttpError(404, 'الملف غير موجود');
    return sendFile(
      request,
      reply,
      path.join(studio.uploadsDir, String(customer.id), file.stored_name),
      file.mime,
      'private, no-store',
    );
  });
}
