// Draws a rich message's tree as native text and views. A block that holds only inline content
// is one text with its spacing on it; only blocks holding blocks become views. Only links the
// shell may open are links, only http and https pictures are pictures; unknown tags draw their
// text.
import React, { useMemo } from 'react';
// Spans nest inside a shell Text and inherit its colour; the plain Text keeps them light.
// eslint-disable-next-line no-restricted-imports
import { Image, Text as Span, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { isOpenableAddress, openAddress } from '../../shell/openAddress';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { HtmlElement, HtmlNode, HtmlTree } from './htmlTree';

/**
 * Looked up by tag in two places: renderInline wraps a span in the style, and renderBlock adds it
 * to the styles handed down when a block carries one of these names. A tag without an entry gets
 * no style, but its children are still drawn.
 */
const INLINE_STYLES: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  small: { fontSize: 13 },
};

/**
 * Having an entry here is what makes a tag a heading, for its size in blockStyle and for the bold
 * passed to inner blocks in renderBlock.
 */
const HEADING_SIZES: Record<string, number> = { h1: 22, h2: 19, h3: 16, h4: 16, h5: 14, h6: 13 };

/**
 * Joins the text of all descendants in document order, so a link with bold words inside still gets
 * one plain accessibility label.
 */
const textOf = (node: HtmlNode): string =>
  node.kind === 'text' ? node.text : node.children.map(textOf).join('');

interface Context {
  /**
   * Set once for the whole tree and passed down unchanged, so a paragraph inside a quote or list
   * item is spaced like one at the top.
   */
  spacedParagraphs: boolean;
}

/**
 * Calls itself for nested tags. The key is the node's index, as map passes it; plain strings need
 * none. Spans inherit from the Text around them, so each level sets only what it changes.
 */
function renderInline(node: HtmlNode, key: number): React.ReactNode {
  if (node.kind === 'text') return node.text;
  if (node.name === 'br') return '\n';
  // A single child is passed as itself instead of an array of one, so a bold word has the string
  // as its child.
  const children =
    node.children.length === 1
      ? renderInline(node.children[0] as HtmlNode, 0)
      : node.children.map(renderInline);
  // An address the shell would not open falls through to the style lookup; "a" has no entry there,
  // so the words stay as ordinary text without a press.
  if (node.name === 'a' && node.href !== undefined && isOpenableAddress(node.href)) {
    // The constant keeps the narrowed string type inside the press handler, where the check on
    // node.href no longer counts.
    const href = node.href;
    return (
      <Span
        key={key}
        accessibilityRole="link"
        accessibilityLabel={textOf(node) || href}
        onPress={() => void openAddress(href)}
        style={styles.link}
      >
        {children}
      </Span>
    );
  }
  const style = INLINE_STYLES[node.name];
  return style === undefined ? (
    <React.Fragment key={key}>{children}</React.Fragment>
  ) : (
    <Span key={key} style={style}>
      {children}
    </Span>
  );
}

/** The spacing and type of a block by its tag. */
function blockStyle(name: string, context: Context): TextStyle | undefined {
  if (name === 'p') return context.spacedParagraphs ? styles.spacedParagraph : styles.paragraph;
  // The heading style already holds size 16 with line height 22, so h3 and h4 use it as it is.
  // Other sizes keep the same gap of 6: h1 gives 22 and 28, h5 gives 14 and 20.
  const size = HEADING_SIZES[name];
  if (size !== undefined) {
    return size === 16
      ? styles.heading
      : { ...styles.heading, fontSize: size, lineHeight: size + 6 };
  }
  if (name === 'ul' || name === 'ol') return styles.list;
  if (name === 'blockquote') return styles.quote;
  return undefined;
}

/** Inline nodes with something to draw: white space alone between blocks draws no line. */
const drawsInline = (run: HtmlNode[]) =>
  run.some((node) => node.kind === 'element' || node.text.trim() !== '');

/** The children of a block: each run of inline nodes in one text, each block in its own. */
function renderFlow(
  children: HtmlNode[],
  context: Context,
  textStyle: TextStyle[],
): React.ReactNode[] {
  // The output's length serves as the next key, so keys stay unique and in order even when a run
  // draws nothing.
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  // Closes the current run. A run of white space alone is dropped, but the run is emptied either
  // way, or its nodes would turn up again after the next block.
  const flush = () => {
    if (drawsInline(run)) {
      out.push(
        <Text key={out.length} style={[styles.base, textStyle]}>
          {run.map(renderInline)}
        </Text>,
      );
    }
    run = [];
  };
  for (const child of children) {
    if (child.kind === 'element' && child.block) {
      // The text before a block must be put out first to keep document order.
      flush();
      out.push(renderBlock(child, context, textStyle, out.length));
    } else {
      run.push(child);
    }
  }
  // Inline nodes after the last block have no block to trigger their flush; without this call they
  // would be lost.
  flush();
  return out;
}

function renderListItems(
  list: HtmlElement,
  context: Context,
  textStyle: TextStyle[],
): React.ReactNode[] {
  // Counts the li children alone. White space between items takes up an index but no number, so an
  // item at index 1 can still be "1.".
  let number = 0;
  return list.children.map((child, index) => {
    // Anything in a list that is not an item is drawn without a marker; white space draws nothing.
    if (child.kind !== 'element' || child.name !== 'li') {
      return <React.Fragment key={index}>{renderFlow([child], context, textStyle)}</React.Fragment>;
    }
    number++;
    const marker = list.name === 'ol' ? `${number}.` : '\u2022';
    // An item of inline content alone is one text that opens with its marker.
    if (!child.children.some((node) => node.kind === 'element' && node.block)) {
      return (
        <Text key={index} style={[styles.base, textStyle]} testID="html-li">
          <Span style={styles.marker}>{`${marker}\u2002`}</Span>
          {child.children.map(renderInline)}
        </Text>
      );
    }
    // An item that holds blocks cannot be one text, so its marker stands in a box beside a body
    // that takes the remaining width.
    return (
      <View key={index} style={styles.item} testID="html-li">
        <Text style={[styles.base, styles.marker, styles.markerBox]}>{marker}</Text>
        <View style={styles.itemBody}>{renderFlow(child.children, context, textStyle)}</View>
      </View>
    );
  });
}

/**
 * Styles from outer tags arrive in inherited, because a View does not pass text styles on to the
 * texts inside it; each Text has to be given them.
 */
function renderBlock(
  node: HtmlElement,
  context: Context,
  inherited: TextStyle[],
  key: number,
): React.ReactNode {
  if (node.name === 'img') {
    if (node.src === undefined) return null;
    return (
      <Image
        key={key}
        source={{ uri: node.src }}
        accessible
        accessibilityRole="image"
        accessibilityLabel={node.alt || 'Picture'}
        style={[styles.picture, { width: node.width ?? 200, height: node.height ?? 150 }]}
        resizeMode="contain"
      />
    );
  }
  if (node.name === 'hr') return <View key={key} style={styles.rule} />;
  const inline = INLINE_STYLES[node.name];
  // A new array, so that a style added here reaches this block's descendants and not its siblings.
  const textStyle = inline === undefined ? inherited : [...inherited, inline];
  const own = blockStyle(node.name, context);
  const testID = `html-${node.name}`;
  // Lists are handled before the check for inline content, so that their items always go through
  // renderListItems and get markers.
  if (node.name === 'ul' || node.name === 'ol') {
    return (
      <View key={key} style={own} testID={testID}>
        {renderListItems(node, context, textStyle)}
      </View>
    );
  }
  // A block of inline content alone is one text carrying the block's spacing.
  if (!node.children.some((child) => child.kind === 'element' && child.block)) {
    // A block with no children or only white space draws nothing, not even its margin.
    if (!drawsInline(node.children)) return null;
    return (
      <Text key={key} style={[styles.base, textStyle, own]} testID={testID}>
        {node.children.map(renderInline)}
      </Text>
    );
  }
  // A heading that holds blocks becomes a View, so its weight has to travel with the text styles.
  const heading = HEADING_SIZES[node.name] !== undefined;
  return (
    <View key={key} style={own} testID={testID}>
      {renderFlow(node.children, context, heading ? [...textStyle, styles.bold] : textStyle)}
    </View>
  );
}

export function HtmlText({ tree }: { tree: HtmlTree }): React.JSX.Element {
  // Keyed on the tree object itself: the same tree reuses the drawn nodes, and a new one draws
  // again even if its content is equal.
  const drawn = useMemo(
    () => renderFlow(tree.root.children, { spacedParagraphs: tree.spacedParagraphs }, []),
    [tree],
  );
  return <View testID="rich-text">{drawn}</View>;
}

/**
 * The marker sets weight and style back to normal, so a list's number or bullet stays plain when
 * the text around it is bold or italic.
 */
const styles = StyleSheet.create({
  base: {
    color: Palette.black25PercentColor,
    fontWeight: 'normal',
    fontSize: 16,
    lineHeight: 22,
  },
  bold: { fontWeight: 'bold' },
  link: { color: Palette.linkColor, textDecorationLine: 'underline' },
  paragraph: { fontSize: 16, lineHeight: 22, marginTop: 0, marginBottom: 0 },
  spacedParagraph: { fontSize: 16, lineHeight: 22, marginTop: 0, marginBottom: 10 },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: 'bold', marginTop: 0, marginBottom: 6 },
  list: { marginBottom: 0 },
  item: { flexDirection: 'row' },
  marker: { color: Palette.black25PercentColor, fontWeight: 'normal', fontStyle: 'normal' },
  markerBox: { minWidth: 18, marginRight: 4 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: Palette.black75PercentColor, paddingLeft: 8 },
  picture: { maxWidth: '100%', marginVertical: 4 },
  rule: { height: 1, backgroundColor: Palette.black75PercentColor, marginVertical: 6 },
});
