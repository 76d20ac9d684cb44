import { arTOen, digitsOnly } from '../digits';

describe('arTOen', () => {
  it.each([
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a typed SMS code', '١٢٣٤٥٦', '123456'],
    ['mixed with ASCII digits and text', 'a٣b4 ٩', 'a3b4 9'],
    ['Extended Arabic-Indic digits stay', '۰۱۲۳۴۵۶۷۸۹', '۰۱۲۳۴۵۶۷۸۹'],
    ['characters next to the range stay', '\u065F\u066A', '\u065F\u066A'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(arTOen(input)).toBe(expected);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['ASCII and Arabic-Indic digits stay as typed', '12٣٤', '12٣٤'],
    ['a sign, a point and letters go', 'abc-12.5', '125'],
    ['a pasted figure with grouping and currency', '١٬٥٠٠ ر.س', '١٥٠٠'],
    ['Extended Arabic-Indic digits and spaces go', '۱۲ 3', '3'],
  ])('%s', (_name, input, expected) => {
    expect(digitsOnly(input)).toBe(expected);
  });
});
