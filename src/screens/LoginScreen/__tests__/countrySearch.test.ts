import { COUNTRIES, DEFAULT_COUNTRY, findCountries, flagOf } from '../countrySearch';

const codes = (query: string) => findCountries(query).map((c) => c.code);

describe('country list', () => {
  it('starts on Saudi Arabia, +966, as the list has it', () => {
    expect(DEFAULT_COUNTRY).toMatchObject({ code: 'SA', dialCode: '+966' });
    // the button holds its own copy, so the list need not be loaded to draw it
    expect(DEFAULT_COUNTRY).toEqual(COUNTRIES.find((c) => c.code === 'SA'));
  });

  it.each([
    ['EG', '+20'],
    ['GY', '+592'],
    ['KY', '+1'],
    ['AE', '+971'],
    ['XK', '+383'],
  ])('%s dials %s', (code, dial) => {
    expect(COUNTRIES.find((c) => c.code === code)?.dialCode).toBe(dial);
  });

  it('holds every region once, each named in Arabic', () => {
    const seen = new Set(COUNTRIES.map((c) => c.code));
    expect(seen.size).toBe(COUNTRIES.length);
    expect(COUNTRIES.length).toBeGreaterThan(240);
    expect(COUNTRIES.every((c) => /[\u0600-\u06FF]/.test(c.name) && /^\+\d{1,3}$/.test(c.dialCode))).toBe(true);
  });

  it('draws flags from the region code', () => {
    expect(flagOf('SA')).toBe('🇸🇦');
  });
});

describe('findCountries', () => {
  it.each([
    ['by Arabic name', 'مصر', ['EG']],
    ['Arabic name with a different alef', 'امارات', ['AE']],
    ['by English name, any case', 'saudi', ['SA']],
    ['by dial code with plus', '+966', ['SA']],
    ['by dial code in Arabic-Indic digits', '٩٦٦', ['SA']],
    ['by region code', 'eg', ['EG']],
  ])('%s', (_name, query, expected) => {
    expect(codes(query)).toEqual(expect.arrayContaining(expected));
  });

  it('matches dial codes by their start only', () => {
    const found = findCountries('+20');
    expect(found.map((c) => c.code)).toContain('EG');
    expect(found.every((c) => c.dialCode.startsWith('+20'))).toBe(true);
  });

  it.each([[''], ['   ']])('an empty query %j lists everything', (query) => {
    expect(findCountries(query)).toHaveLength(COUNTRIES.length);
  });

  it('finds nothing for an unknown name', () => {
    expect(findCountries('zzzz')).toEqual([]);
  });
});
