// Shop descriptions arrive as HTML fragments. They are parsed with a standard
// HTML parser and reduced to a few plain blocks the views draw as native text:
// nothing in them is ever run, loaded or handed to a web engine.
import { parseFragment, type DefaultTreeAdapterTypes as T } from 'parse5';
import { safeHref } from './safe_href';

export { safeHref };

export interface HtmlMarks {
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  small?: true;
  sup?: true;
  sub?: true;
}

/** A piece of text with its marks; "\n" alone is a line break. */
export interface HtmlRun {
  text: string;
  marks: HtmlMarks;
  /** Set only for addresses that are safe to hand to the system (see safeHref). */
  href?: string;
}

export type HtmlBlock =
  | { kind: 'text'; tag: string; runs: HtmlRun[] }
  | { kind: 'list'; ordered: boolean; start: number; items: HtmlBlock[][] }
  | { kind: 'quote'; blocks: HtmlBlock[] }
  | { kind: 'rule' };

/** Elements dropped with everything inside them. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'head', 'title', 'meta', 'link', 'base', 'svg', 'math', 'canvas', 'video', 'audio', 'img', 'picture',
  'source', 'track', 'map', 'form', 'input', 'button', 'select', 'textarea', 'option', 'dialog',
]);

const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'address', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'figure', 'figcaption', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'details', 'summary', 'body', 'html',
]);

const MARKS: Record<string, keyof HtmlMarks> = {
  b: 'bold', strong: 'bold', th: 'bold',
  i: 'italic', em: 'italic', cite: 'italic', var: 'italic', dfn: 'italic',
  u: 'underline', ins: 'underline',
  s: 'strike', strike: 'strike', del: 'strike',
  small: 'small', sup: 'sup', sub: 'sub',
};

/** Deeper nesting than this is not drawn (hostile input cannot blow the stack). */
const MAX_DEPTH = 64;

function attr(el: T.Element, name: string): string | undefined {
  return el.attrs.find((a) => a.name === name)?.value;
}

function isElement(node: T.ChildNode): node is T.Element {
  return 'tagName' in node;
}

class Builder {
  readonly blocks: HtmlBlock[] = [];
  private runs: HtmlRun[] = [];

  constructor(private readonly tag: string) {}

  text(text: string, marks: HtmlMarks, href: string | undefined): void {
    const collapsed = text.replace(/[ \t\n\r\f]+/g, ' ');
    if (collapsed === '') return;
    const last = this.runs[this.runs.length - 1];
    // No space at the start of a line, none doubled across runs.
    let t = collapsed;
    if ((!last || last.text === '\n' || last.text.endsWith(' ')) && t.startsWith(' ')) t = t.slice(1);
    if (t === '') return;
    if (last && last.text !== '\n' && last.href === href && sameMarks(last.marks, marks)) last.text += t;
    else this.runs.push(href ? { text: t, marks, href } : { text: t, marks });
  }

  lineBreak(): void {
    const last = this.runs[this.runs.length - 1];
    if (last && last.text !== '\n') last.text = last.text.replace(/ $/, '');
    this.runs.push({ text: '\n', marks: {} });
  }

  block(block: HtmlBlock): void {
    this.flush();
    this.blocks.push(block);
  }

  flush(tag: string = this.tag): void {
    const runs = this.runs;
    this.runs = [];
    while (runs.length > 0 && runs[runs.length - 1].text === '\n') runs.pop();
    if (runs.length === 0) return;
    const last = runs[runs.length - 1];
    last.text = last.text.replace(/ $/, '');
    if (last.text === '') runs.pop();
    if (runs.length > 0) this.blocks.push({ kind: 'text', tag, runs });
  }
}

function sameMarks(a: HtmlMarks, b: HtmlMarks): boolean {
  const ka = Object.keys(a) as (keyof HtmlMarks)[];
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}

function walk(nodes: T.ChildNode[], out: Builder, marks: HtmlMarks, href: string | undefined, depth: number): void {
  if (depth > MAX_DEPTH) return;
  for (const node of nodes) {
    if (node.nodeName === '#text') {
      out.text((node as T.TextNode).value, marks, href);
      continue;
    }
    if (!isElement(node)) continue; // comments, doctype
    const tag = node.tagName.toLowerCase();
    if (DROPPED.has(tag)) continue;
    const children = node.childNodes;
    if (tag === 'br') out.lineBreak();
    else if (tag === 'hr') out.block({ kind: 'rule' });
    else if (tag === 'ul' || tag === 'ol') out.block(list(node, tag === 'ol', marks, depth));
    else if (tag === 'li') out.block(list(node, false, marks, depth, true));
    else if (tag === 'blockquote') out.block({ kind: 'quote', blocks: blocksOf(children, 'p', marks, depth + 1) });
    else if (BLOCKS.has(tag)) {
      out.flush();
      const inner = blocksOf(children, tag, MARKS[tag] ? { ...marks, [MARKS[tag]]: true } : marks, depth + 1);
      for (const b of inner) out.block(b);
    } else {
      const mark = MARKS[tag];
      const nextMarks = mark ? { ...marks, [mark]: true as const } : marks;
      const nextHref = tag === 'a' ? safeHref(attr(node, 'href')) : href;
      walk(children, out, nextMarks, nextHref, depth + 1);
    }
  }
}

function blocksOf(nodes: T.ChildNode[], tag: string, marks: HtmlMarks, depth: number): HtmlBlock[] {
  const out = new Builder(tag);
  walk(nodes, out, marks, undefined, depth);
  out.flush();
  return out.blocks;
}

/** A list; a stray <li> outside one becomes a one-item list. */
function list(el: T.Element, ordered: boolean, marks: HtmlMarks, depth: number, single = false): HtmlBlock {
  const start = Number.parseInt(attr(el, 'start') ?? '1', 10);
  const items: HtmlBlock[][] = [];
  if (single) items.push(blocksOf(el.childNodes, 'li', marks, depth + 1));
  else {
    // Text between the items (no <li>) joins the item before it, as browsers show it.
    let loose: T.ChildNode[] = [];
    const flushLoose = () => {
      if (loose.length === 0) return;
      const blocks = blocksOf(loose, 'li', marks, depth + 1);
      if (blocks.length > 0) items.push(blocks);
      loose = [];
    };
    for (const child of el.childNodes) {
      if (isElement(child) && child.tagName.toLowerCase() === 'li') {
        flushLoose();
        items.push(blocksOf(child.childNodes, 'li', marks, depth + 1));
      } else loose.push(child);
    }
    flushLoose();
  }
  return { kind: 'list', ordered, start: Number.isFinite(start) ? start : 1, items };
}

/** The blocks of an HTML fragment; text outside any block comes as "body" blocks. */
export function parseHtml(html: string): HtmlBlock[] {
  if (html.trim() === '') return [];
  return blocksOf(parseFragment(html).childNodes, 'body', {}, 0);
}

/** The plain text of the blocks (what a reader or a test sees). */
export function plainText(blocks: HtmlBlock[]): string {
  const parts: string[] = [];
  for (const b of blocks) {
    if (b.kind === 'text') parts.push(b.runs.map((r) => r.text).join(''));
    else if (b.kind === 'list') parts.push(b.items.map((item) => plainText(item)).join('\n'));
    else if (b.kind === 'quote') parts.push(plainText(b.blocks));
  }
  return parts.filter((p) => p !== '').join('\n');
}
