// Draws a rich message's tree as native text and views: blocks become views, everything inline
// nests inside one text per run. Only links the shell may open are links, only http and https
// pictures are pictures; unknown tags draw their text.
import React, { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { isOpenableAddress, openAddress } from '../../shell/openAddress';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { HtmlElement, HtmlNode, HtmlTree } from './htmlTree';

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

const HEADING_SIZES: Record<string, number> = { h1: 22, h2: 19, h3: 16, h4: 16, h5: 14, h6: 13 };

const textOf = (node: HtmlNode): string =>
  node.kind === 'text' ? node.text : node.children.map(textOf).join('');

interface Context {
  spacedParagraphs: boolean;
}

function renderInline(node: HtmlNode, key: number): React.ReactNode {
  if (node.kind === 'text') return node.text;
  if (node.name === 'br') return '\n';
  const children = node.children.map(renderInline);
  if (node.name === 'a' && node.href !== undefined && isOpenableAddress(node.href)) {
    const href = node.href;
    return (
      <Text
        key={key}
        accessibilityRole="link"
        accessibilityLabel={textOf(node) || href}
        onPress={() => void openAddress(href)}
        style={styles.link}
      >
        {children}
      </Text>
    );
  }
  const style = INLINE_STYLES[node.name];
  return style === undefined ? (
    <React.Fragment key={key}>{children}</React.Fragment>
  ) : (
    <Text key={key} style={style}>
      {children}
    </Text>
  );
}

/** The children of a block: each run of inline nodes in one text, each block in its view. */
function renderFlow(
  children: HtmlNode[],
  context: Context,
  textStyle: TextStyle[],
): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    // White space alone between blocks draws no line.
    if (run.some((node) => node.kind === 'element' || node.text.trim() !== '')) {
      out.push(
        <Text key={out.length} style={[styles.base, ...textStyle]}>
          {run.map(renderInline)}
        </Text>,
      );
    }
    run = [];
  };
  for (const child of children) {
    if (child.kind === 'element' && child.block) {
      flush();
      out.push(renderBlock(child, context, textStyle, out.length));
    } else {
      run.push(child);
    }
  }
  flush();
  return out;
}

function renderListItems(
  list: HtmlElement,
  context: Context,
  textStyle: TextStyle[],
): React.ReactNode[] {
  let number = 0;
  return list.children.map((child, index) => {
    if (child.kind !== 'element' || child.name !== 'li') {
      return <View key={index}>{renderFlow([child], context, textStyle)}</View>;
    }
    number++;
    return (
      <View key={index} style={styles.item}>
        <Text style={[styles.base, styles.marker]}>
          {list.name === 'ol' ? `${number}.` : '\u2022'}
        </Text>
        <View style={styles.itemBody}>{renderFlow(child.children, context, textStyle)}</View>
      </View>
    );
  });
}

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
  const textStyle = inline === undefined ? inherited : [...inherited, inline];
  if (node.name === 'ul' || node.name === 'ol') {
    return (
      <View key={key} style={styles.list} testID={`html-${node.name}`}>
        {renderListItems(node, context, textStyle)}
      </View>
    );
  }
  const size = HEADING_SIZES[node.name];
  if (size !== undefined) {
    const heading: TextStyle = { fontSize: size, lineHeight: Math.max(22, size + 6) };
    return (
      <View key={key} style={styles.heading} testID={`html-${node.name}`}>
        {renderFlow(node.children, context, [...textStyle, styles.bold, heading])}
      </View>
    );
  }
  const blockStyle =
    node.name === 'p'
      ? context.spacedParagraphs
        ? styles.spacedParagraph
        : styles.paragraph
      : node.name === 'blockquote'
        ? styles.quote
        : undefined;
  return (
    <View key={key} style={blockStyle} testID={`html-${node.name}`}>
      {renderFlow(node.children, context, textStyle)}
    </View>
  );
}

export function HtmlText({ tree }: { tree: HtmlTree }): React.JSX.Element {
  const drawn = useMemo(
    () => renderFlow(tree.root.children, { spacedParagraphs: tree.spacedParagraphs }, []),
    [tree],
  );
  return <View testID="rich-text">{drawn}</View>;
}

const styles = StyleSheet.create({
  base: {
    color: Palette.black25PercentColor,
    fontWeight: 'normal',
    fontSize: 16,
    lineHeight: 22,
  },
  bold: { fontWeight: 'bold' },
  link: { color: Palette.linkColor, textDecorationLine: 'underline' },
  paragraph: { marginTop: 0, marginBottom: 0 },
  spacedParagraph: { marginTop: 0, marginBottom: 10 },
  heading: { marginTop: 0, marginBottom: 6 },
  list: { marginBottom: 0 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 18, marginRight: 4 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: Palette.black75PercentColor, paddingLeft: 8 },
  picture: { maxWidth: '100%', marginVertical: 4 },
  rule: { height: 1, backgroundColor: Palette.black75PercentColor, marginVertical: 6 },
});
