/*
 * Checks that names are cut by their UTF-8 size rather than their length, and that a taken name
 * gets the first free number. Both tables also hold their results to MAX_FILE_NAME_BYTES.
 */
import { freeFileName, limitFileName, MAX_FILE_NAME_BYTES, utf8Bytes } from './file_names';

const long = (ch: string, n: number) => ch.repeat(n);

// ".pdf" leaves 251 bytes for the stem: 125 "ç" take 250, and one more would need 252.
test.each([
  ['a short name, unchanged', 'relatorio.pdf', 'relatorio.pdf'],
  ['exactly 255 bytes, unchanged', `${long('a', 251)}.pdf`, `${long('a', 251)}.pdf`],
  ['300 ASCII bytes: cut in the name, extension kept', `${long('a', 296)}.pdf`, `${long('a', 251)}.pdf`],
  // "ç" takes two bytes: 130 of them are 260 bytes; the cut never splits one.
  ['two-byte characters, never split', `${long('ç', 130)}.pdf`, `${long('ç', 125)}.pdf`],
  ['four-byte characters, never split', `${long('📄', 70)}.txt`, `${long('📄', 62)}.txt`],
  ['no extension', long('b', 300), long('b', 255)],
  ['a "extension" too long to be one is cut as name', `x.${long('e', 300)}`, `x.${long('e', 253)}`],
])('%s', (_name, name, expected) => {
  const cut = limitFileName(name);
  expect(cut).toBe(expected);
  expect(utf8Bytes(cut)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
});

// " (1)" and ".pdf" take four bytes each, so 255 - 8 leaves 247 for the stem.
test.each([
  ['a free name', 'a.pdf', ['b.pdf'], 'a.pdf'],
  ['a taken name', 'a.pdf', ['a.pdf'], 'a (1).pdf'],
  ['taken in other capitals, and its first number', 'a.pdf', ['A.PDF', 'a (1).pdf'], 'a (2).pdf'],
  ['no extension', 'LEIA-ME', ['leia-me'], 'LEIA-ME (1)'],
  ['a long name: the number still fits, extension kept', `${long('a', 251)}.pdf`, [`${long('a', 251)}.pdf`], `${long('a', 247)} (1).pdf`],
])('beside the files there, %s', (_name, name, taken, expected) => {
  const free = freeFileName(name, taken);
  expect(free).toBe(expected);
  expect(utf8Bytes(free)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
});
