// Arabic-Indic digits (U+0660..U+0669) as typed on an Arabic keyboard, turned into the ASCII
// digits the server reads. Extended Arabic-Indic digits (U+06F0..U+06F9) are left as they are.
const ARABIC_INDIC = /[\u0660-\u0669]/g;

export function arTOen(text: string): string {
  return text.replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x0660));
}

const NOT_A_DIGIT = /[^0-9\u0660-\u0669]/g;

/** Only the digits of `text`, ASCII and Arabic-Indic, as typed (arTOen converts them for the server). */
export function digitsOnly(text: string): string {
  return text.replace(NOT_A_DIGIT, '');
}
