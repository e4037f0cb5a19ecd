/*
 * Checks how loosely typed page properties from the server become sizes, colours, flags and
 * elements, and what each reader gives for input it can't use. Sizes fall back to the base passed
 * in, colours to undefined and flags to false, while element props that don't decode to an object
 * throw instead. The last test drives a controller through losing focus and checks the order of
 * its effects.
 */
import { CustomPageElement, DARK_PAGE_BACKGROUND, DARK_PAGE_TEXT, hexToColor, isDarkColor, LIGHT_PAGE_TEXT, pageColours, parseBoolVal, parsePropSize, VTPageController } from './custom_page';

// The second column is both the percentage base and the fallback: '50%' of 400 gives 400 * 50 /
// 100 = 200, while 'abc%' gives 400 back.
test.each([
  [undefined, 400, 400],
  [null, 400, 400],
  ['50%', 400, 200],
  [' 25 % ', 400, 100],
  ['abc%', 400, 400],
  ['120px', 400, 120],
  ['120 px', 400, 120],
  ['px', 400, 400],
  ['300', 400, 300],
  ['12.5', 16, 12.5],
  ['', 24, 24],
  ['wide', 400, 400],
  [18, 24, 18],
])('parsePropSize(%j, %d) = %d', (value, base, expected) => {
  expect(parsePropSize(value, base)).toBe(expected);
});

// Expected colours are unsigned; a bitwise OR alone would make 0xff000000 negative and fail toBe.
test.each([
  [undefined, undefined],
  ['', undefined],
  ['   ', undefined],
  ['#FFFFFF', 0xffffffff],
  ['#000000', 0xff000000],
  ['#1b2a41', 0xff1b2a41],
  ['#12345', undefined],
  ['#GGGGGG', undefined],
])('hexToColor(%j)', (value, expected) => {
  expect(hexToColor(value)).toBe(expected);
});

test.each([
  [undefined, false],
  [null, false],
  [true, true],
  [false, false],
  ['1', true],
  ['0', false],
  ['2', true],
  [3, true],
  ['-1', false],
  ['yes', false],
  ['1.5', false],
])('parseBoolVal(%j) = %j', (value, expected) => {
  expect(parseBoolVal(value)).toBe(expected);
});

describe('page colour step', () => {
  // For 0x7f7f7f the weighted sum is 127 * 1000 = 127000, under the 128000 limit, so it is dark.
  test.each([
    // Mid grey sits exactly on the boundary (luminance 128): light, as integers say.
    [0xff808080, false],
    [0xff7f7f7f, true],
    // 0.299·255 + 0.587·0 + 0.114·0 is far below; pure green far above.
    [0xffff0000, true],
    [0xff00ff00, false],
    [0xffffffff, false],
    [0xff000000, true],
  ])('%s dark: %j', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  test('dark pages write in near-white, light pages in near-black, pages without a colour follow the theme', () => {
    expect(pageColours(0xff000000)).toEqual({ pageIsDark: true, pageBaseColor: DARK_PAGE_TEXT, pageBaseBackground: DARK_PAGE_BACKGROUND });
    expect(pageColours(0xffffffff)).toEqual({ pageIsDark: false, pageBaseColor: LIGHT_PAGE_TEXT, pageBaseBackground: LIGHT_PAGE_TEXT });
    expect(pageColours(undefined)).toBeUndefined();
    // Pins the literal values, since the checks above compare against the same constants the code
    // uses.
    expect(DARK_PAGE_TEXT).toBe(0xfff9f9f9);
    expect(LIGHT_PAGE_TEXT).toBe(0xff131516);
  });
});

describe('CustomPageElement.parse', () => {
  test('props as a JSON text, absent, empty or null; list id as text', () => {
    const full = CustomPageElement.parse({ id: 1, page_id: 12, type: 'list', data: '', props: '{"horizontal":true,"title":"T"}', list_id: 11 });
    expect(full).toEqual(new CustomPageElement('list', '', { horizontal: true, title: 'T' }, '11'));
    for (const props of [undefined, '', null]) {
      expect(CustomPageElement.parse({ type: 'text', data: 'x', props }).props).toEqual({});
    }
    // Missing type and data become the text 'null', but a missing list id stays undefined.
    const bare = CustomPageElement.parse({});
    expect([bare.type, bare.data, bare.listId]).toEqual(['null', 'null', undefined]);
  });

  // The first three are valid JSON that isn't an object; '{broken' already fails in JSON.parse.
  test.each(['[1]', '"text"', '3', '{broken'])('props %j fails the element', (props) => {
    expect(() => CustomPageElement.parse({ type: 'text', data: 'x', props })).toThrow();
  });
});

test('the controller goes out of focus once and runs its callbacks in order', () => {
  const c = new VTPageController();
  const seen: string[] = [];
  // The first callback reads the flag as it runs, so 'a:false' proves focus is cleared before any
  // callback.
  c.outOfFocusCallbacks.push(() => seen.push(`a:${c.inFocus.value}`), () => seen.push('b'));
  expect(c.inFocus.value).toBe(true);
  c.outOfFocus();
  expect(seen).toEqual(['a:false', 'b']);
  expect(c.inFocus.value).toBe(false);
});
