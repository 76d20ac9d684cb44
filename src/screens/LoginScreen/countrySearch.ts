import { arTOen } from '../../lib/digits';

import type { Country } from './countries';
import countryCodes from './countryCodes.json';

export { DEFAULT_COUNTRY, flagOf, type Country } from './countries';

export const COUNTRIES: readonly Country[] = countryCodes;

// Letters that Arabic keyboards and spellings use interchangeably, and the short vowel marks.
function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .trim();
}

/**
 * Countries whose name (Arabic or English) contains the query, or whose dial code starts with
 * it when the query is a number ("+20", "20", "٢٠").
 */
export function findCountries(query: string, list: readonly Country[] = COUNTRIES): readonly Country[] {
  const folded = fold(arTOen(query));
  if (folded === '') return list;
  const digits = folded.replace(/^\+/, '').replace(/\s+/g, '');
  if (/^\d+$/.test(digits)) return list.filter((c) => c.dialCode.slice(1).startsWith(digits));
  return list.filter((c) => fold(c.name).includes(folded) || c.en.toLowerCase().includes(folded) || c.code.toLowerCase() === folded);
}
