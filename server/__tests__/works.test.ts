import { OurWorkModel } from '../../src/models';
import { WORKS } from '../seed';
import { ORDINARY, startStudio, type TestStudio } from './helpers';

let studio: TestStudio;
let token: string;

beforeAll(async () => {
  studio = await startStudio();
  token = studio.token(ORDINARY);
});
afterAll(() => studio.close());

async function search(text: string): Promise<OurWorkModel> {
  const reply = await studio.request(`works?page=1&title=${encodeURIComponent(text)}`, { token });
  expect(reply.status).toBe(200);
  return OurWorkModel.fromJson(reply.json);
}

const titles = (model: OurWorkModel) => model.data!.map((w) => w.title);

describe('works search by title', () => {
  const cases: [string, string, string[]][] = [
    ['lower case finds mixed case', 'podcast', ['Podcast Intro - Tech Talk']],
    ['upper case finds mixed case', 'CORVELLA', ['Corvella Studio Jingle']],
    ['Arabic substring', 'شيلة', ['شيلة زواج آل سعيد', 'شيلة تخرج الدفعة العاشرة', 'شيلة حماسية للفريق']],
    ['alef without hamza finds أ', 'اغنية', ['أغنية الروضة: ألوان']],
    ['surrounding spaces ignored', '  جنجل  ', ['جنجل مقهى صباح', 'جنجل تطبيق توصيل']],
    ['slash kept literally', 'إعلان / نسخة', ['إعلان / نسخة قصيرة']],
    ['nothing matches', 'لا يوجد عمل بهذا الاسم', []],
  ];
  it.each(cases)('%s', async (_what, text, expected) => {
    const result = await search(text);
    expect(titles(result)).toEqual(expected);
    expect(result.meta!.total).toBe(expected.length);
    expect(result.links!.next).toBeNull();
  });

  it('an empty search text lists every work', async () => {
    const result = await search('');
    expect(result.meta!.total).toBe(WORKS.length);
  });

  it('keeps the search text in the page links', async () => {
    const result = await search('إعلان');
    expect(result.meta!.total).toBeGreaterThan(0);
    const first = new URL(result.links!.first!);
    expect(first.searchParams.get('title')).toBe('إعلان');
    expect(first.searchParams.get('page')).toBe('1');
    expect(result.meta!.path).toBe(`${studio.apiRoot}works`);
  });

  it('pages a search of more than 15 results', async () => {
    const manyTitles = Array.from({ length: 20 }, (_, i) => `Demo Reel ${i + 1}`);
    const insert = studio.db.prepare(
      "INSERT INTO works (title, title_search, description, audio_file) VALUES (?, lower(?), 'وصف', 'radio-ad.mp3')",
    );
    for (const title of manyTitles) insert.run(title, title);
    try {
      const first = await search('demo reel');
      expect(first.data).toHaveLength(15);
      expect(first.meta!.total).toBe(20);
      const next = new URL(first.links!.next!);
      expect(next.searchParams.get('title')).toBe('demo reel');
      const second = OurWorkModel.fromJson(
        (await studio.request(next.pathname.replace('/api/', '') + next.search, { token })).json,
      );
      expect(titles(second)).toEqual(manyTitles.slice(15));
    } finally {
      studio.db.prepare("DELETE FROM works WHERE title LIKE 'Demo Reel %'").run();
    }
  });
});

describe('search text is data, never SQL', () => {
  const attacks = [
    "' OR '1'='1",
    "' OR 1=1 --",
    '%',
    '_',
    '%%',
    '\\',
    "'; DROP TABLE works; --",
    "x') UNION SELECT token_hash, token_hash, token_hash FROM api_tokens --",
    '" OR ""="',
    '*/ OR 1=1 /*',
  ];
  it.each(attacks)('%s', async (text) => {
    const result = await search(text);
    expect(result.data).toEqual([]);
    expect(result.meta!.total).toBe(0);
  });

  it('leaves the tables intact', async () => {
    const { n } = studio.db.prepare('SELECT COUNT(*) AS n FROM works').get() as { n: number };
    expect(n).toBe(WORKS.length);
    expect((await search('')).meta!.total).toBe(WORKS.length);
  });
});
