/*
 * Runs the message text rules and the HTML tree over tables of input and expected output, so a
 * change to a scan shows up as one named row. Rules that take a string are called directly, while
 * collapsing and speech go through buildHtmlTree first, so those rows also depend on how the tree
 * is built. The fold groups hang together by numbers: the samples are sized around FOLD_LENGTH
 * (140) and the segmenter's window of 256 code units, and must be resized if either constant
 * changes.
 */
import { buildHtmlTree, limitNesting, spokenText } from './htmlTree';
import type { HtmlNode } from './htmlTree';
import { findLinks } from './linkFinder';
import {
  MAX_OPEN,
  cleanedText,
  foldText,
  isWebAddress,
  platformSegmenter,
  plainLengthText,
  stepCharacters,
  truncateMarkup,
} from './textRules';

describe('the whole-text web address test', () => {
  // The rows stand in pairs on either side of a limit, such as 172.15 and 172.16, or a last number
  // of 254 and 255. Dotted numbers that fail as IPv4 get a second try as a host name and fail
  // there too, because the last label must be letters only. A port is judged by its count of
  // digits, 2 to 5, not by its value.
  test.each([
    ['example.com', true],
    ['http://example.com', true],
    ['https://example.com/path?q=1#top', true],
    ['ftp://files.example.org', true],
    ['mailto://example.com', false],
    ['http:/example.com', false],
    ['HTTP://example.com', false],
    ['https://Example.com', false],
    ['https://example.COM', false],
    ['https://example.com/Path/UPPER', true],
    ['sub.domain.example.co', true],
    ['a-b.example.com', true],
    ['-ab.example.com', false],
    ['ab-.example.com', false],
    ['a--b.com', true],
    ['localhost', false],
    ['example.c', false],
    ['example.c0m', false],
    ['example..com', false],
    ['bücher.de', true],
    ['пример.рф', true],
    ['ex\u00a1mple.com', true],
    ['ex\u00a0mple.com', false],
    ['example.com:80', true],
    ['example.com:8', false],
    ['example.com:65535', true],
    ['example.com:123456', false],
    ['example.com:80/a', true],
    ['example.com/a b', false],
    ['example.com/a\tb', false],
    ['example.com?q', false],
    ['8.8.8.8', true],
    ['https://1.2.3.4:8080/x', true],
    ['10.0.0.1', false],
    ['127.0.0.1', false],
    ['169.254.1.1', false],
    ['169.253.1.1', true],
    ['192.168.0.1', false],
    ['192.169.0.1', true],
    ['172.15.0.1', true],
    ['172.16.0.1', false],
    ['172.31.255.1', false],
    ['172.32.0.1', true],
    ['0.1.2.3', false],
    ['223.1.1.1', true],
    ['224.1.1.1', false],
    ['1.2.3.0', false],
    ['1.2.3.254', true],
    ['1.2.3.255', false],
    ['1.256.3.4', false],
    ['1.255.3.4', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['', false],
    ['see example.com', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});

describe('markup-free length and cleaning', () => {
  // A tag needs at least one character between its brackets, so "<>" stays as text while "</>"
  // goes. Any "<" with a later ">" counts as a tag: "< b and c >" disappears and leaves the two
  // spaces around it. Without a ">" the tag runs to the end of the text.
  test.each([
    ['<p>Hello</p>', 'Hello'],
    ['  <b>a</b> <i>b</i>  ', 'a b'],
    ['a <> b', 'a <> b'],
    ['a </> b', 'a  b'],
    ['a < b and c > d', 'a  d'],
    ['unclosed <b', 'unclosed'],
  ])('plain length text of %j is %j', (text, expected) => {
    expect(plainLengthText(text)).toBe(expected);
  });

  // Removal is a single pass: in "<p><b></b></p>" the inner pair goes, and the paragraph that
  // becomes empty by it stays. Names match in any letter case and attributes on the opening tag
  // are skipped, but a closing tag of another name leaves both in place.
  test.each([
    ['<p></p><p>Hi</p>', '<p>Hi</p>'],
    ['<P></p>Hi<DIV class="x"></Div>', 'Hi'],
    ['<p><b></b></p>', '<p></p>'],
    ['<p></b>x', '<p></b>x'],
    ['  <br></br> a ', 'a'],
  ])('cleaned text of %j is %j', (text, expected) => {
    expect(cleanedText(text)).toBe(expected);
  });
});

describe('the fold rule', () => {
  // Plain ASCII, one code unit per character, so n is the length as well as the character count.
  const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);
  // 20 characters of scheme, host and slash plus 200 letters. As a whole-text address it takes
  // foldText's own branch, which slices at 140 without looking at markup.
  const longAddress = `https://example.com/${'a'.repeat(200)}`;
  // In the rich cut the bold run uses 100 of the 140 characters, then the space and 39 letters use
  // the other 40. The paragraph is still open there and gets its closing tag after the dots.
  test.each([
    ['140 characters', letters(140), false, false, letters(140)],
    ['141 characters', letters(141), false, true, `${letters(140)}...`],
    [
      '100 characters in many tags',
      `<p>${'<b><i>'.repeat(30)}${letters(100)}${'</i></b>'.repeat(30)}</p>`,
      true,
      false,
      `<p>${'<b><i>'.repeat(30)}${letters(100)}${'</i></b>'.repeat(30)}</p>`,
    ],
    [
      'rich text cut with its tags closed',
      `<p><b>${letters(100)}</b> ${letters(50)}</p><p>end</p>`,
      true,
      true,
      `<p><b>${letters(100)}</b> ${letters(39)}...</p>`,
    ],
    ['a long address alone', longAddress, false, true, `${longAddress.slice(0, 140)}...`],
  ])('%s', (_, text, isRich, foldable, shown) => {
    expect(foldText(text, isRich, false)).toEqual({ foldable, shown });
    // Unfolded text is still cleaned, so this equals the input only while no sample has empty
    // elements or outer white space.
    expect(foldText(text, isRich, true)).toEqual({ foldable, shown: text });
  });

  test('the cut never splits a character reference and ignores void and stray tags', () => {
    // The run before "<br>" is 143 characters, as a reference counts by its letters. Character 140
    // is the "a" of "&amp;", so the cut moves back to the "&" and 138 letters remain.
    const text = `<div>${'x'.repeat(138)}&amp;<br></span>tail</div>`;
    expect(truncateMarkup(text, 140, true)).toBe(`<div>${'x'.repeat(138)}...</div>`);
    // The scan knows nothing of implied ends: the second "<li>" nests inside the first, so two
    // list items are closed, innermost first.
    expect(truncateMarkup('<ul><li>one<li>two', 5, true)).toBe(
      '<ul><li>one<li>tw...</li></li></ul>',
    );
  });
});

describe('the fold counts and cuts whole characters', () => {
  // Two code units but one character: 100 of them have length 200 and must still not fold.
  const emoji = '\u{1F600}';
  // Eight code units. A window of 256 takes 31 and leaves the 32nd, which touches its edge, to the
  // next, so counting 141 needs five windows.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  const thumb = '\u{1F44D}\u{1F3FD}';
  const flag = '\u{1F1EB}\u{1F1F7}';
  const accented = 'e\u0301';
  // 19 characters, which leaves room for 121 emoji before the cut.
  const address = 'https://example.co/';
  // 301 code units in one character. With a segmenter, a window of 256 starting at it yields
  // nothing, so stepCharacters doubles the window to 512 and tries again.
  const long = `e${'\u0301'.repeat(300)}`;
  // With the platform's grapheme segmenter, and with none, as on Hermes.
  describe.each([
    ['graphemes', undefined],
    ['no segmenter', null],
  ])('%s', (_, given) => {
    const segmenter = given === null ? undefined : platformSegmenter;
    test('the platform has a segmenter when one is asked for', () => {
      // Fails the graphemes round on a platform without Intl.Segmenter, where the rows below would
      // otherwise run on code points unnoticed.
      expect(given === null || segmenter !== undefined).toBe(true);
    });
    test.each([
      [
        '141 emoji after a letter',
        `a${emoji.repeat(140)}`,
        false,
        true,
        `a${emoji.repeat(139)}...`,
      ],
      ['100 emoji are not long', emoji.repeat(100), false, false, emoji.repeat(100)],
      [
        'a family joined by joiners',
        `${'x'.repeat(139)}${family.repeat(2)}`,
        false,
        true,
        `${'x'.repeat(139)}${family}...`,
      ],
      ['skin tones', thumb.repeat(141), false, true, `${thumb.repeat(140)}...`],
      ['flags', flag.repeat(141), false, true, `${flag.repeat(140)}...`],
      ['combining accents', accented.repeat(141), false, true, `${accented.repeat(140)}...`],
      [
        'emoji in rich text',
        `<p><b>${emoji.repeat(100)}</b>${emoji.repeat(41)}</p>`,
        true,
        true,
        `<p><b>${emoji.repeat(100)}</b>${emoji.repeat(40)}...</p>`,
      ],
      ['families past many windows', family.repeat(141), false, true, `${family.repeat(140)}...`],
      [
        'a character longer than a window',
        `${'x'.repeat(139)}${long.repeat(2)}`,
        false,
        true,
        `${'x'.repeat(139)}${long}...`,
      ],
      [
        'an address of emoji',
        `${address}${emoji.repeat(130)}`,
        false,
        true,
        `${address}${emoji.repeat(121)}...`,
      ],
    ])('%s', (_name, text, isRich, foldable, shown) => {
      const folded = foldText(text, isRich, false, segmenter);
      expect(folded).toEqual({ foldable, shown });
      // No half of a surrogate pair is left anywhere.
      expect(folded.shown).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
    });

    test('a cut inside a run of text stops between characters', () => {
      // The emoji fills units 0 and 1, the letter with its accent 2 and 3, so two characters end
      // at 4.
      expect(stepCharacters(`${emoji}${accented}z`, 0, 5, 2, segmenter)).toEqual({
        end: 4,
        counted: 2,
      });
      // Asking for more than there is stops at the end and reports the true count, which
      // truncateMarkup adds up from one run of text to the next.
      expect(stepCharacters('ab', 0, 2, 5, segmenter)).toEqual({ end: 2, counted: 2 });
    });
  });
});

// The text nodes of an HTML text after collapsing, in document order.
function texts(html: string): string[] {
  const out: string[] = [];
  const walk = (node: HtmlNode) =>
    node.kind === 'text' ? out.push(node.text) : node.children.forEach(walk);
  walk(buildHtmlTree(html).root);
  return out;
}

describe('collapseText', () => {
  // A space at the edge of a node depends on its whole block, not on its parent element: " deep "
  // keeps its leading space when "x" stands earlier in the paragraph, and loses both when it is
  // alone there.
  test.each([
    [
      'a node ending a paragraph loses its trailing space',
      '<p>Hello <b>you</b> there  </p>',
      ['Hello ', 'you', ' there'],
    ],
    [
      'a space between two inline elements stays',
      '<p><b>one</b> <i>two</i></p>',
      ['one', ' ', 'two'],
    ],
    ['nested inline elements', '<p>x<b><i> deep </i></b></p>', ['x', ' deep']],
    ['nested inline elements alone in their block', '<p><b><i> deep </i></b></p>', ['deep']],
    ['whitespace runs become one space', '<p>a \n\t\r  b</p>', ['a b']],
    [
      'a block stops the walk',
      '<div>before<p> inner </p>after</div>',
      ['before', 'inner', 'after'],
    ],
    ['text at the top level', '  top  <b>x</b>', ['top ', 'x']],
  ])('%s', (_, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });
});

describe('links and phone numbers in plain text', () => {
  const found = (text: string) =>
    findLinks(text)
      .filter((piece) => piece.kind !== 'text')
      .map((piece) => `${piece.kind}:${piece.text}`);
  // A phone number needs 7 to 15 digits and must start and end at a word boundary, which rules out
  // 12345 and digits glued to letters. An opening bracket belongs to the number, while a closing
  // full stop or bracket is left out of an address.
  test.each([
    ['see https://example.com/a?b=1.', ['webAddress:https://example.com/a?b=1']],
    ['(www.Example.com/x)', ['webAddress:www.Example.com/x']],
    ['HTTP://EXAMPLE.COM', ['webAddress:HTTP://EXAMPLE.COM']],
    ['www.nodot and http:// alone', []],
    ['call +1 555 0101 any weekday', ['phone:+1 555 0101']],
    ['or (555) 123-4567.', ['phone:(555) 123-4567']],
    ['order 12345 and 2x4567890123456789', []],
    ['abc5551234567', []],
  ])('%j', (text, expected) => {
    expect(found(text)).toEqual(expected);
    // The pieces must join back into the exact input, so no character is lost or doubled between
    // them.
    expect(
      findLinks(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});

describe('the nesting limit before parsing', () => {
  test('only opening tags past the limit go; comments, void and closed elements do not count', () => {
    const deep = '<b>'.repeat(MAX_OPEN + 5);
    expect(limitNesting(`${deep}x`)).toBe(`${'<b>'.repeat(MAX_OPEN)}x`);
    // 133 closed paragraphs in a row never nest, so the final "<i>" must survive; a count of tags
    // instead of open depth would drop it.
    const flat = `${'<!-- note --><br><p>a</p>'.repeat(MAX_OPEN + 5)}<i>x</i>`;
    expect(limitNesting(flat)).toBe(flat);
  });
});

describe('the words of a rich message as a screen reader hears them', () => {
  // A block boundary reads as a full stop unless the words before it already end in punctuation,
  // as "Done!" does. Nested blocks ending together give one stop, a line break gives a space, and
  // the last words get nothing added.
  test.each([
    [
      '<h3>Weekly plan</h3><ul><li>Run 5k on Monday</li><li>Stretch</li></ul><p>Rest day</p>',
      'Weekly plan. Run 5k on Monday. Stretch. Rest day',
    ],
    ['<p>Done!</p><p>Next: <b>hills</b> and <i>tempo</i></p>', 'Done! Next: hills and tempo'],
    ['<ol><li><p>Warm up</p><p>10 min</p></li><li>Go</li></ol>', 'Warm up. 10 min. Go'],
    ['Plain <b>words</b><div>then a block</div>after', 'Plain words. then a block. after'],
    ['<p>Line one<br>Line two</p>', 'Line one Line two'],
    ['<p></p><div> </div>', ''],
  ])('%j', (html, spoken) => {
    expect(spokenText(buildHtmlTree(html))).toBe(spoken);
  });
});
