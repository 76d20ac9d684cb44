import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireCustomer } from '../context';
import { sql, timestamp } from '../db';
import { HttpError, optionalText, pageNumber, pageOf, pageOffset, PER_PAGE, requiredText, validate } from '../http';
import { mayOrder, orderRecord, type OrderRow } from '../records';
import { write } from '../writes';

const BAD_TYPE = 'نوع الطلب المختار غير صالح.';

function orderBody(typeExists: (id: number) => boolean) {
  return z.object({
    name: requiredText('اسم الطلب'),
    order_type_id: z
      .union(
        [
          z
            .string()
            .regex(/^\d{1,9}$/, BAD_TYPE)
            .transform(Number),
          z.number().int(BAD_TYPE).min(1, BAD_TYPE).max(999_999_999, BAD_TYPE),
        ],
        {
          error: (issue) => (issue.input === undefined ? 'حقل نوع الطلب مطلوب.' : BAD_TYPE),
        },
      )
      .refine(typeExists, BAD_TYPE),
    notes: optionalText('الملاحظات', 5000),
    order_info: optionalText('بيانات الطلب', 5000),
  });
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { studio } = app;
  const { db } = studio;
  const typeQuery = sql(db, 'SELECT 1 FROM order_types WHERE id = ?');
  const typeExists = (id: number) => typeQuery.get(id) !== undefined;

  app.get('/orders', async (request) => {
    const customer = requireCustomer(studio, request);
    const page = pageNumber((request.query as Record<string, unknown>).page);
    const { total } = sql(db, 'SELECT COUNT(*) AS total FROM orders WHERE customer_id = ?').get(customer.id) as {
      total: number;
    };
    const rows = sql(
      db,
      'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(customer.id, PER_PAGE, pageOffset(page)) as OrderRow[];
    return pageOf(`${studio.apiRoot()}orders`, page, total, rows.map(orderRecord));
  });

  app.post('/orders', async (request, reply) => {
    const customer = requireCustomer(studio, request);
    if (!mayOrder(db, customer)) throw new HttpError(403, 'رصيدك لا يسمح لاضافه طلب');
    const body = validate(orderBody(typeExists), request.body);
    const stamp = timestamp(studio.options.now());
    const order = await write(db, studio.options.busyWaitMs, () => {
      const { n } = sql(db, 'SELECT COALESCE(MAX(number), 1000) + 1 AS n FROM orders').get() as { n: number };
      const id = sql(
        db,
        `INSERT INTO orders (customer_id, number, name, order_type_id, notes, order_info, price, status, date, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, NULL, 0, NULL, ?, ?)`,
      ).run(
        customer.id,
        n,
        body.name,
        body.order_type_id,
        body.notes ?? null,
        body.order_info ?? null,
        stamp,
        stamp,
      ).lastInsertRowid;
      return sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    });
    return reply.code(201).send({ data: orderRecord(order) });
  });
}
