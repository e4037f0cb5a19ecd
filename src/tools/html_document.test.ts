/*
 * Pins down how an HTML fragment becomes blocks and which addresses survive as links. The first
 * test checks the block structure of a catalogue entry; the table after it flattens the blocks
 * with plainText, so it sees text and line breaks but not marks or tags. The address table calls
 * safeHref directly, and the last test follows a refused address through parseHtml.
 */
import { CATALOGUE } from '../../servers/data/catalogue';
import { type HtmlBlock, parseHtml, plainText, safeHref } from './html_document';

function description(id: string): string {
  const hit = CATALOGUE.find((h) => h.objectID === id)!;
  return (hit.concrete_data as { short_description: string }).short_description;
}

describe('parseHtml', () => {
  test('a shop description keeps its paragraphs, list, bold and link', () => {
    const blocks = parseHtml(description('p1001'));
    expect(blocks.map((b) => b.kind)).toEqual(['text', 'list', 'text']);
    const [intro, list, outro] = blocks as [Extract<HtmlBlock, { kind: 'text' }>, Extract<HtmlBlock, { kind: 'list' }>, Extract<HtmlBlock, { kind: 'text' }>];
    expect(intro.tag).toBe('p');
    expect(intro.runs[1]).toEqual({ text: 'Gigabyte GeForce RTX 4070 SUPER Windforce OC', marks: { bold: true } });
    expect(list.ordered).toBe(false);
    expect(list.items).toHaveLength(3);
    // An item is an array of blocks, because a nested list may follow its text. The second run
    // keeps its leading space since the run before it does not end in one.
    expect(list.items[0]).toEqual([
      {
        kind: 'text',
        tag: 'li',
        runs: [
          { text: '12GB GDDR6X', marks: { bold: true } },
          { text: ' com interface de 192 bits', marks: {} },
        ],
      },
    ]);
    expect(outro.runs.find((r) => r.href)).toEqual({
      text: 'página do fabricante',
      marks: {},
      href: 'https://www.gigabyte.com/pt/Graphics-Card',
    });
  });

  test.each([
    ['scripts and styles vanish with their content', '<p>a<script>alert(1)</script>b</p><style>p{}</style>', 'ab'],
    ['event attributes are never kept', '<p onclick="steal()" style="color:red">texto</p>', 'texto'],
    ['frames, forms and pictures are dropped', '<iframe src="https://x"></iframe><img src="https://t/p.gif" alt="x"><form><input value="v">f</form>ok', 'ok'],
    ['entities are decoded', '<p>Caf&eacute; &amp; &lt;b&gt; &#8364;</p>', 'Café & <b> €'],
    ['white space collapses as a browser shows it', '<p>  dois\n\n   espaços  <b> juntos </b> fim </p>', 'dois espaços juntos fim'],
    ['line breaks are kept', '<p>linha 1<br>linha 2<br/></p>', 'linha 1\nlinha 2'],
    ['unclosed tags are mended', '<p>a<b>b<p>c', 'ab\nc'],
    ['text outside blocks is kept', 'solto <i>itálico</i>', 'solto itálico'],
    ['empty input gives nothing', '   ', ''],
  ])('%s', (_name, html, text) => {
    // plainText puts a newline between blocks, so "ab\nc" shows that the unclosed paragraph ended
    // where the next one began.
    expect(plainText(parseHtml(html))).toBe(text);
  });

  test('lists: ordered with a start, nested, and stray text between items', () => {
    const [list] = parseHtml('<ol start="3"><li>um</li>solto<li>dois<ul><li>sub</li></ul></li></ol>') as Extract<HtmlBlock, { kind: 'list' }>[];
    expect(list).toMatchObject({ kind: 'list', ordered: true, start: 3 });
    // The stray text becomes an item of its own, in its place between the other two, and the
    // nested list is the second block of the last item.
    expect(list.items.map((i) => plainText(i))).toEqual(['um', 'solto', 'dois\nsub']);
    expect(list.items[2][1]).toMatchObject({ kind: 'list', ordered: false });
  });

  test('hostile nesting does not overflow the stack', () => {
    // The walk gives up below depth 64, so the innermost text is lost, while the paragraph after
    // the closed divs is back at the top level and still read.
    const html = '<div>'.repeat(3000) + 'fundo' + '</div>'.repeat(3000) + '<p>depois</p>';
    expect(() => parseHtml(html)).not.toThrow();
    expect(plainText(parseHtml(html))).toContain('depois');
  });
});

describe('safeHref', () => {
  test.each([
    ['https://vorteca.pt/x', 'https://vorteca.pt/x'],
    ['  http://a.pt ', 'http://a.pt'],
    ['mailto:apoio@vorteca.pt', 'mailto:apoio@vorteca.pt'],
    ['tel:+351210000000', 'tel:+351210000000'],
    ['javascript:alert(1)', undefined],
    [' JaVaScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>', undefined],
    ['/pt/produto', undefined],
    ['https://a.pt/\u0000', undefined],
    [undefined, undefined],
  ])('%j → %j', (raw, expected) => {
    // Outer spaces are trimmed before control characters are looked for, so a tab inside the
    // scheme still refuses the address.
    expect(safeHref(raw)).toBe(expected);
  });

  test('a link with an unsafe address is drawn as plain text', () => {
    const [block] = parseHtml('<p><a href="javascript:void(0)">clique</a></p>');
    expect(block).toEqual({ kind: 'text', tag: 'p', runs: [{ text: 'clique', marks: {} }] });
  });
});
