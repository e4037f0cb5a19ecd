// Draws an HTML fragment (a product description) as native text and views.
// The fragment is reduced by parseHtml to paragraphs, lists and marked text;
// links open in the system's browser, and only web, e-mail and phone links.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { platform } from '../platform';
import { type HtmlBlock, type HtmlMarks, type HtmlRun, parseHtml } from '../tools/html_document';

export type HtmlStyle = TextStyle & ViewStyle;

/** Styles by tag; a key may name several tags ("ul, ol"). */
export type HtmlStyles = Record<string, HtmlStyle>;

/**
 * Style keys that belong on a `Text`; `split` sends every other key to the surrounding `View`. The
 * separation matters because React Native does not pass text styles from a `View` down to the text
 * inside it. A new text property used in a tag style has to be added here to take effect.
 */
const TEXT_KEYS = new Set([
  'color', 'fontFamily', 'fontSize', 'fontStyle', 'fontWeight', 'letterSpacing', 'lineHeight',
  'textAlign', 'textDecorationLine', 'textTransform', 'opacity',
]);

const DEFAULT_STYLES: HtmlStyles = {
  p: { marginVertical: 6 },
  h1: { fontSize: 26, fontWeight: 'bold', marginVertical: 8 },
  h2: { fontSize: 22, fontWeight: 'bold', marginVertical: 8 },
  h3: { fontSize: 19, fontWeight: 'bold', marginVertical: 6 },
  'h4, h5, h6': { fontWeight: 'bold', marginVertical: 6 },
  'ul, ol': { marginVertical: 6 },
};

/**
 * Collects the style of one tag, defaults first and the caller's entries after them. Merging is by
 * property: a caller's `h1: { fontSize: 30 }` replaces 26 but keeps the bold weight and the
 * margin. Within one source a later matching key wins over an earlier one.
 */
function styleFor(styles: HtmlStyles, tag: string): HtmlStyle {
  const out: HtmlStyle = {};
  for (const source of [DEFAULT_STYLES, styles]) {
    for (const [selector, style] of Object.entries(source)) {
      // A key such as "h4, h5, h6" is cut at the commas and trimmed, and each part must equal the
      // tag exactly. Other CSS selectors match nothing.
      if (selector.split(',').some((s) => s.trim() === tag)) Object.assign(out, style);
    }
  }
  return out;
}

function split(style: HtmlStyle): { text: TextStyle; view: ViewStyle } {
  const text: Record<string, unknown> = {};
  const view: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(style)) (TEXT_KEYS.has(k) ? text : view)[k] = v;
  return { text: text as TextStyle, view: view as ViewStyle };
}

/**
 * `size` is the font size of the surrounding text, needed because small, superscript and subscript
 * text is set to 80% of it: 14 gives 11.2, rounded to 11. Combining these marks shrinks the text
 * only once.
 */
function marksStyle(marks: HtmlMarks, size: number): TextStyle {
  const style: TextStyle = {};
  if (marks.bold) style.fontWeight = 'bold';
  if (marks.italic) style.fontStyle = 'italic';
  // React Native takes both decorations in one string, so underlined and struck text gives
  // "underline line-through". With neither mark the property stays unset.
  const lines = [marks.underline && 'underline', marks.strike && 'line-through'].filter(Boolean);
  if (lines.length > 0) style.textDecorationLine = lines.join(' ') as TextStyle['textDecorationLine'];
  if (marks.small || marks.sup || marks.sub) style.fontSize = Math.round(size * 0.8);
  return style;
}

async function openLink(href: string): Promise<void> {
  const urls = platform().urls;
  // An address the platform cannot open is ignored without a message.
  if (await urls.canOpen(href)) await urls.open(href);
}

/**
 * What is handed down the tree of blocks. `text` gathers the styles of the enclosing blocks, and
 * each level makes a copy, so siblings do not affect one another.
 */
interface Ctx {
  styles: HtmlStyles;
  text: TextStyle;
  linkColor: string;
}

function Runs({ runs, ctx }: { runs: HtmlRun[]; ctx: Ctx }): React.JSX.Element {
  // 14 applies only when no enclosing style carries a size.
  const size = ctx.text.fontSize ?? 14;
  return (
    <Text style={ctx.text}>
      {runs.map((run, i) =>
        run.href ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={[marksStyle(run.marks, size), { color: ctx.linkColor, textDecorationLine: 'underline' }]}
            onPress={() => void openLink(run.href!)}
          >
            {run.text}
          </Text>
        ) : (
          <Text key={i} style={marksStyle(run.marks, size)}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * `Blocks` and `Block` call each other, which is how lists and quotes nest to whatever depth the
 * parsed fragment has. Index keys suffice because the blocks hold no state of their own.
 */
function Blocks({ blocks, ctx }: { blocks: HtmlBlock[]; ctx: Ctx }): React.JSX.Element {
  return (
    <>
      {blocks.map((block, i) => (
        <Block key={i} block={block} ctx={ctx} />
      ))}
    </>
  );
}

function Block({ block, ctx }: { block: HtmlBlock; ctx: Ctx }): React.JSX.Element {
  switch (block.kind) {
    case 'text': {
      // The tag's text styles go over the inherited ones, so a colour set for a tag beats
      // `textColor`, while its margins stay on the view.
      const own = split(styleFor(ctx.styles, block.tag));
      return (
        <View style={own.view}>
          <Runs runs={block.runs} ctx={{ ...ctx, text: { ...ctx.text, ...own.text } }} />
        </View>
      );
    }
    case 'list': {
      const own = split(styleFor(ctx.styles, block.ordered ? 'ol' : 'ul'));
      const listCtx = { ...ctx, text: { ...ctx.text, ...own.text } };
      const li = split(styleFor(ctx.styles, 'li'));
      // Styles build up from the surrounding text to the list and then to `li`. With 14 outside
      // and 16 on the list, items and markers get 16 unless `li` sets its own size. Blocks inside
      // the item then add their own tag's style on top.
      const itemCtx = { ...listCtx, text: { ...listCtx.text, ...li.text } };
      return (
        <View style={own.view}>
          {block.items.map((item, i) => (
            <View key={i} style={[styles.item, li.view]}>
              <Text style={[itemCtx.text, styles.marker]}>{block.ordered ? `${block.start + i}.` : '•'}</Text>
              <View style={styles.itemBody}>
                <Blocks blocks={item} ctx={itemCtx} />
              </View>
            </View>
          ))}
        </View>
      );
    }
    // Quotes look up no tag style; their content inherits the surrounding text unchanged.
    case 'quote':
      return (
        <View style={[styles.quote, { borderLeftColor: ctx.linkColor }]}>
          <Blocks blocks={block.blocks} ctx={ctx} />
        </View>
      );
    case 'rule':
      return <View style={[styles.rule, { backgroundColor: ctx.text.color ?? '#888' }]} />;
  }
}

export interface VTHtmlProps {
  html: string;
  /** Styles by tag, over the defaults. */
  styles?: HtmlStyles;
  /** The body text's colour; the theme's on-surface by default. */
  textColor?: string;
  testID?: string;
}

/** An HTML fragment drawn as native text. */
export function VTHtml({ html, styles: own = {}, textColor, testID }: VTHtmlProps): React.JSX.Element {
  const theme = useTheme();
  // Parsing is repeated only when the fragment changes, not when the theme or the styles do.
  const blocks = useMemo(() => parseHtml(html), [html]);
  const ctx: Ctx = {
    styles: own,
    text: { color: textColor ?? theme.colors.onSurface, fontSize: 14, lineHeight: undefined },
    linkColor: theme.colors.secondary,
  };
  return (
    <View testID={testID}>
      <Blocks blocks={blocks} ctx={ctx} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { minWidth: 16, paddingRight: 6 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 10, marginVertical: 6 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 8, opacity: 0.4 },
});
