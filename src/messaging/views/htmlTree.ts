// A rich message's HTML as a small tree of what it draws: parsed by htmlparser2 once per record
// and shown text, with white space already collapsed and everything that could run left out.
import { Parser } from 'htmlparser2';

import type { MessageRecord } from '../../state/records';
import { MAX_OPEN, VOID_TAGS, collapseText, spacesParagraphs, tagEnd } from './textRules';
import type { PlaceInBlock } from './textRules';

/** The tags at which white-space collapsing stops. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set([
  'body',
  'main',
  'nav',
  'div',
  'article',
  'section',
  'aside',
  'header',
  'footer',
  'p',
  'address',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hgroup',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'table',
  'caption',
  'td',
  'th',
]);

/** Elements that draw nothing, not even their text. */
const DRAWS_NOTHING = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'applet',
  'frame',
  'frameset',
  'noscript',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]);

/** Deeper than this, elements draw only their text (bounds the work and the drawing's depth). */
export const MAX_DEPTH = 24;

export type HtmlNode = HtmlTextNode | HtmlElement;

export interface HtmlTextNode {
  kind: 'text';
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  name: string;
  /** Drawn as a block (a View) rather than inside a line of text. */
  block: boolean;
  children: HtmlNode[];
  /** A link's address as written; the drawing decides whether it may be opened. */
  href?: string;
  /** A picture's address, only over http or https. */
  src?: string;
  alt?: string;
  width?: number;
  height?: number;
}

export interface HtmlTree {
  root: HtmlElement;
  /** Paragraphs have space below them. */
  spacedParagraphs: boolean;
}

/** A tag's name as the parser reads it: up to white space, "/" or ">", in lower case. */
function parserTagName(html: string, from: number, end: number): string {
  let stop = from;
  while (stop < end) {
    const c = html.charCodeAt(stop);
    if (c <= 32 || c === 47 || c === 62) break;
    stop++;
  }
  return html.slice(from, stop).toLowerCase();
}

/**
 * The HTML with every opening tag removed that would nest deeper than `MAX_OPEN`. The parser
 * searches its stack of open elements at each tag, which a text of thousands of unclosed tags
 * turns quadratic; counted here without implied closes, the stack never grows past the limit.
 */
export function limitNesting(html: string): string {
  const open: string[] = [];
  const openCount = new Map<string, number>();
  let out = '';
  let from = 0;
  let at = html.indexOf('<');
  while (at >= 0) {
    const end = tagEnd(html, at);
    if (end < 0) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    const closing = html.charCodeAt(at + 1) === 47;
    const name = parserTagName(html, at + (closing ? 2 : 1), end);
    const first = name.charCodeAt(0);
    if (name === '' || first === 33 /* ! */ || first === 63 /* ? */ || VOID_TAGS.has(name)) {
      // comments, declarations and void elements open nothing
    } else if (closing) {
      if ((openCount.get(name) ?? 0) > 0) {
        for (let top = open.pop(); top !== undefined; top = open.pop()) {
          openCount.set(top, (openCount.get(top) ?? 1) - 1);
          if (top === name) break;
        }
      }
    } else if (html.charCodeAt(end - 2) !== 47) {
      if (open.length >= MAX_OPEN) {
        out += html.slice(from, at);
        from = end;
      } else {
        open.push(name);
        openCount.set(name, (openCount.get(name) ?? 0) + 1);
      }
    }
    at = html.indexOf('<', end);
  }
  return from === 0 ? html : out + html.slice(from);
}

interface RawElement {
  name: string;
  attribs: Record<string, string>;
  children: (RawElement | string)[];
}

const isPictureAddress = (address: string) => /^https?:\/\//i.test(address.trim());

function pictureSize(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,4}$/.test(value.trim())) return undefined;
  const size = Number(value);
  return size > 0 ? size : undefined;
}

function parse(html: string): RawElement {
  const root: RawElement = { name: '#root', attribs: {}, children: [] };
  const stack: RawElement[] = [root];
  // Elements under one that draws nothing, and elements past the depth limit, are not kept.
  let hidden = 0;
  let flattened = 0;
  const top = () => stack[stack.length - 1] ?? root;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (hidden > 0 || DRAWS_NOTHING.has(name)) {
          hidden++;
        } else if (flattened > 0 || stack.length > MAX_DEPTH) {
          flattened++;
        } else {
          const element: RawElement = { name, attribs, children: [] };
          top().children.push(element);
          stack.push(element);
        }
      },
      ontext(text) {
        if (hidden > 0) return;
        const children = top().children;
        const last = children[children.length - 1];
        if (typeof last === 'string') children[children.length - 1] = last + text;
        else children.push(text);
      },
      onclosetag() {
        if (hidden > 0) hidden--;
        else if (flattened > 0) flattened--;
        else if (stack.length > 1) stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(limitNesting(html));
  parser.end();
  return root;
}

const isLayoutBlock = (node: HtmlNode) => node.kind === 'element' && node.block;

function build(raw: RawElement, place: PlaceInBlock): HtmlElement {
  const element: HtmlElement = { kind: 'element', name: raw.name, block: false, children: [] };
  const count = raw.children.length;
  const stops = BLOCK_TAGS.has(raw.name) || raw.name === '#root';
  raw.children.forEach((child, index) => {
    const many = count > 1;
    const childPlace: PlaceInBlock = {
      before: (many && index > 0) || (!stops && place.before),
      after: (many && index < count - 1) || (!stops && place.after),
    };
    if (typeof child === 'string') {
      const text = collapseText(child, childPlace);
      if (text !== '') element.children.push({ kind: 'text', text });
    } else {
      element.children.push(build(child, childPlace));
    }
  });
  if (raw.name === 'a') {
    const href = raw.attribs.href?.trim();
    if (href) element.href = href;
  } else if (raw.name === 'img') {
    const src = raw.attribs.src?.trim();
    if (src !== undefined && isPictureAddress(src)) element.src = src;
    element.alt = raw.attribs.alt;
    element.width = pictureSize(raw.attribs.width);
    element.height = pictureSize(raw.attribs.height);
  }
  element.block =
    BLOCK_TAGS.has(raw.name) ||
    raw.name === 'img' ||
    raw.name === 'hr' ||
    raw.name === '#root' ||
    element.children.some(isLayoutBlock);
  return element;
}

/** The drawing tree of an HTML text. */
export function buildHtmlTree(html: string): HtmlTree {
  return {
    root: build(parse(html), { before: false, after: false }),
    spacedParagraphs: spacesParagraphs(html),
  };
}

const trees = new WeakMap<MessageRecord, Map<string, HtmlTree>>();

/** The record's tree for this shown text, parsed at its first drawing only. */
export function htmlTreeFor(message: MessageRecord, shown: string): HtmlTree {
  let byText = trees.get(message);
  if (byText === undefined) {
    byText = new Map();
    trees.set(message, byText);
  }
  let tree = byText.get(shown);
  if (tree === undefined) {
    tree = buildHtmlTree(shown);
    byText.set(shown, tree);
  }
  return tree;
}

/** Marks after which a screen reader already pauses. */
const ENDS_SENTENCE = /[.!?:;,\u2026]$/;

/**
 * The words of a tree as a screen reader should hear them: headings, paragraphs, list items and
 * other blocks apart, each ended as a sentence, so that their words do not run together.
 */
export function spokenText(tree: HtmlTree): string {
  const pieces: string[] = [];
  let current = '';
  const flush = () => {
    const piece = current.trim();
    if (piece !== '') pieces.push(piece);
    current = '';
  };
  // An explicit stack: the tree is bounded in depth, but a walk that cannot overflow costs nothing.
  const stack: (HtmlNode | 'end')[] = [tree.root];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node === 'end') {
      flush();
    } else if (node.kind === 'text') {
      current += node.text;
    } else if (node.name === 'br') {
      current += ' ';
    } else {
      if (node.block) {
        flush();
        stack.push('end');
      }
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i] as HtmlNode);
    }
  }
  flush();
  return pieces
    .map((piece, i) => (i < pieces.length - 1 && !ENDS_SENTENCE.test(piece) ? `${piece}.` : piece))
    .join(' ');
}
