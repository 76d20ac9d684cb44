import { arTOen } from '../digits';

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
