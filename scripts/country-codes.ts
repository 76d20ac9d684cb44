// Writes the sign-in screen's country list: every region libphonenumber-js knows with its
// E.164 country calling code, named in Arabic (and English, for searching) by Intl.DisplayNames.
// Run with `npm run country-codes` after updating libphonenumber-js; the output is committed.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

const out = resolve(__dirname, '..', 'src', 'screens', 'LoginScreen', 'countryCodes.json');

const arabic = new Intl.DisplayNames(['ar'], { type: 'region', fallback: 'code' });
const english = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
const collator = new Intl.Collator('ar');

const countries = getCountries()
  .map((code) => ({
    code,
    name: arabic.of(code) ?? code,
    en: english.of(code) ?? code,
    dialCode: `+${getCountryCallingCode(code)}`,
  }))
  .sort((a, b) => collator.compare(a.name, b.name) || a.code.localeCompare(b.code));

const missing = countries.filter((c) => c.name === c.code);
if (missing.length > 0) {
  throw new Error(`no Arabic name for ${missing.map((c) => c.code).join(', ')}: is Node built with full ICU?`);
}

writeFileSync(out, `[\n${countries.map((c) => `  ${JSON.stringify(c)}`).join(',\n')}\n]\n`);
process.stdout.write(`${countries.length} countries written to ${out}\n`);
