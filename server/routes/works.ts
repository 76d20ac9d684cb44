/*
 * Answers GET /works with one page of works, optionally narrowed to titles containing a search
 * text. The count and page statements come in pairs, and one folded key picks the pair, so the
 * total and the rows follow the same filter.
 */
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../context';
import { pageNumber, pageOf, pageOffset, PER_PAGE } from '../http';
import { searchKey } from '../search';
import { sql } from '../db';
import type { WorkJson } from '../wire';

interface WorkRow {
  title: string;
  description: string | null;
  audio_file: string;
}

export default async function workRoutes(app: FastifyInstance): Promise<void> {
  const { studio } = app;
  const { db } = studio;
  // The search text is only ever a bound value; instr() also keeps % and _ literal.
  const countAll = sql(db, 'SELECT COUNT(*) AS total FROM works');
  // The fixed order by id keeps consecutive OFFSET pages from repeating or skipping rows while the
  // table is unchanged.
  const pageAll = sql(db, 'SELECT title, description, audio_file FROM works ORDER BY id LIMIT ? OFFSET ?');
  // instr() compares exactly, so title_search has to hold titles folded the way searchKey folds
  // the query.
  const countMatching = sql(db, 'SELECT COUNT(*) AS total FROM works WHERE instr(title_search, ?) > 0');
  const pageMatching = sql(
    db,
    'SELECT title, description, audio_file FROM works WHERE instr(title_search, ?) > 0 ORDER BY id LIMIT ? OFFSET ?',
  );

  app.get('/works', async (request) => {
    requireCustomer(studio, request);
    const query = request.query as Record<string, unknown>;
    const page = pageNumber(query.page);
    // A repeated title parameter arrives as an array; the first value counts.
    const rawTitle = Array.isArray(query.title) ? query.title[0] : query.title;
    const title = typeof rawTitle === 'string' ? rawTitle.trim() : '';
    const key = searchKey(title);
    const offset = pageOffset(page);
    // An empty key lists everything, also when folding leaves nothing, as with a lone tatweel.
    const { total } = (key ? countMatching.get(key) : countAll.get()) as { total: number };
    const rows = (key ? pageMatching.all(key, PER_PAGE, offset) : pageAll.all(PER_PAGE, offset)) as WorkRow[];
    // Encoding keeps a file name one path segment: "a/b.mp3" becomes "a%2Fb.mp3".
    const audioRoot = `${studio.baseUrl()}/media/audio/`;
    const data = rows.map((w): WorkJson => ({
      audio: audioRoot + encodeURIComponent(w.audio_file),
      title: w.title,
      description: w.description,
    }));
    return pageOf(`${studio.apiRoot()}works`, page, total, data, title ? { title } : {});
  });
}
