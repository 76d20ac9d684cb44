// Digits typed on an Arabic keyboard (Arabic-Indic, U+0660..U+0669) or on a Persian or Urdu one
// (Eastern Arabic-Indic, U+06F0..U+06F9), turned into the ASCII digits of the same value, which
// the server and the verification service read. Nothing else is touched: the text keeps its
// length and every other character, so a number never becomes another one.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

export function arTOen(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}
