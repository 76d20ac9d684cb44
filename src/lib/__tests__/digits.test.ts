import { arTOen } from '../digits';

describe('arTOen', () => {
  it.each([
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['every Eastern Arabic-Indic digit (Persian, Urdu)', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['a typed SMS code', '١٢٣٤٥٦', '123456'],
    ['mixed with ASCII digits and text', 'a٣b4 ۹', 'a3b4 9'],
    // the Arabic decimal and thousands separators, the percent sign and the letters around the
    // digits are not digits: they pass as they are
    ['separators and a point stay', '١٬٥٠٠٫٥٠ 1,500.50', '1٬500٫50 1,500.50'],
    ['characters next to the ranges stay', '\u065F\u066A\u06EF\u06FA', '\u065F\u066A\u06EF\u06FA'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(arTOen(input)).toBe(expected);
    // one character for one: a place in the text is the same place in its conversion
    expect(arTOen(input)).toHaveLength(input.length);
  });
});
