/*
 * Draws whole messages through MessageView and checks what a user would see or press: bubble,
 * attachments, check-in card and message text. Each test builds a record with exampleMessage,
 * draws it with draw, and queries the screen by role, label or test id. Presses are checked at the
 * edges, on Linking.openURL, the captured host events or the callbacks passed as props. The HTML
 * parser is wrapped to count its instances; that count and the openURL calls are shared state,
 * reset before each test.
 */
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type * as Htmlparser2 from 'htmlparser2';
import type { TestInstance } from 'test-renderer';

import { Palette } from '../../shell/Palette';
import type { MessageRecord } from '../../state/records';
import { exampleMessage } from '../../test/examples';
import { captureHostEvents } from '../../test/hostEvents';
import { fileKindIcon } from './FileRow';
import { htmlTreeFor } from './htmlTree';
import { MessageView } from './MessageView';
import type { MessageViewProps } from './MessageView';
import { timeOfDay } from './MessageBubble';

// Counts the parser's uses, so a test can tell whether a message's HTML was parsed.
const parsers = { made: 0 };
// The subclass parses exactly as the real parser does and only adds to the count, so the rich text
// tests work on real trees.
jest.mock('htmlparser2', () => {
  const actual = jest.requireActual<typeof Htmlparser2>('htmlparser2');
  class CountedParser extends actual.Parser {
    constructor(...args: ConstructorParameters<typeof actual.Parser>) {
      super(...args);
      parsers.made++;
    }
  }
  // The other exports stay the real ones; only Parser is replaced.
  return { ...actual, Parser: CountedParser };
});

const hostEvents = captureHostEvents();

/**
 * The media kinds as the plain numbers a record holds in mimeType; the bubble tests also use 3 for
 * an audio message.
 */
const TEXT = 0;
const IMAGE = 1;
const VIDEO = 2;

function props(
  message: MessageRecord,
  overrides: Partial<MessageViewProps> = {},
): MessageViewProps {
  // The overrides are spread last, so they win over the defaults. The callbacks are new mocks on
  // each call, so a test that checks one has to pass its own.
  return {
    message,
    isOwn: false,
    isAdmin: false,
    isClient: false,
    onCheckin: jest.fn(),
    onLongPress: jest.fn(),
    ...overrides,
  };
}

/**
 * The result has to be awaited before the screen is queried; a test that redraws keeps it for its
 * rerender.
 */
const draw = (message: MessageRecord, overrides: Partial<MessageViewProps> = {}) =>
  render(<MessageView {...props(message, overrides)} />);

/**
 * Merges nested style arrays into one object in which later entries win, so a test can compare the
 * final value without knowing which style set it.
 */
const styleOf = (element: TestInstance) =>
  StyleSheet.flatten(element.props.style) as Record<string, unknown>;

/**
 * Gathers strings at any depth, since a list item keeps its marker in a nested text and no single
 * string holds the whole line.
 */
const textContent = (element: TestInstance): string =>
  element.children
    .map((child) => (typeof child === 'string' ? child : textContent(child)))
    .join('');

/**
 * Queries afresh on each call, so a check made after a layout event or redraw reads the current
 * props.
 */
const bubble = () => screen.getByTestId('message-bubble');

/**
 * Nothing is measured under test, so the layout event is sent by hand. The bubble reads only the
 * height; the other numbers are filler.
 */
async function layOut(height: number) {
  await fireEvent(bubble(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height } },
  });
}

// Without this, a press or a parse from an earlier test would count in the next one. The mocked
// helper only supplies the type; openURL must already be a mock by then.
beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  parsers.made = 0;
});

describe('the bubble', () => {
  test.each([
    ['another user', false, Palette.senderMessageBackground],
    ['the user', true, Palette.userMessageBackground],
  ])('a text message of %s has its coloured bubble', async (_, isOwn, color) => {
    await draw(exampleMessage(1, { mimeType: TEXT }), { isOwn });
    // No layout event has been sent, so the bubble is still narrow and alignSelf shows its side.
    expect(styleOf(bubble())).toMatchObject({
      backgroundColor: color,
      paddingVertical: 10,
      paddingHorizontal: 15,
      borderRadius: 3,
      alignSelf: isOwn ? 'flex-end' : 'flex-start',
    });
  });

  test('a picture message has no coloured bubble behind its picture', async () => {
    const image = 'https://media.example.com/chat/a.png';
    // The cast gives the record a missing text, which its type does not allow, to show that a
    // picture message draws without one.
    await draw(exampleMessage(1, { mimeType: IMAGE, image, text: undefined as unknown as string }));
    // For media the colour is left out of the style altogether, so undefined is expected rather
    // than a transparent value.
    expect(styleOf(bubble()).backgroundColor).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Photo' })).toBeOnTheScreen();
    expect(screen.getByTestId('message-picture').props.source).toEqual({ uri: image });
  });

  test('the time line: sender name and time on the left, the time alone on the right', async () => {
    const message = exampleMessage(1, { user: { _id: 5, name: 'Jamie' } });
    // Taken from the same function the view uses, so the test holds in any time zone; the pattern
    // below pins the format itself.
    const time = timeOfDay(message.createdAt);
    expect(time).toMatch(/^\d{1,2}:\d\d [AP]M$/);
    const view = await draw(message);
    expect(screen.getByText(`Jamie, ${time}`)).toBeTruthy();
    await view.rerender(<MessageView {...props(message, { isOwn: true })} />);
    // A string must match the whole text, so "Jamie, " before the time would fail here. The record
    // is the same as before: only isOwn moves it to the right.
    expect(screen.getByText(time)).toBeTruthy();
  });

  // Heights as the layout reports them for the bubble.
  test.each([
    ['a text of one line', { mimeType: TEXT }, 44, false],
    ['a text just at the threshold', { mimeType: TEXT }, 50, false],
    ['a text over the threshold', { mimeType: TEXT }, 51, true],
    ['a typed text made on the device (no media kind)', {}, 300, false],
    ['an audio message', { mimeType: 3 }, 300, false],
    ['a check-in at 120', { mimeType: TEXT, isCheckin: true }, 120, false],
    ['a check-in over 120', { mimeType: TEXT, isCheckin: true }, 121, true],
    ['a check-in without media kind over 120', { isCheckin: true }, 121, true],
  ])('%s laid out %i high: full width %s', async (_, fields, height, wide) => {
    // Both limits are exclusive: 50 stays narrow and 51 widens, or 120 and 121 for a check-in,
    // whose limit applies even without a media kind. The messages are not the user's own, so
    // narrow means flex-start.
    await draw(exampleMessage(1, fields));
    await layOut(height);
    expect(styleOf(bubble()).alignSelf).toBe(wide ? 'stretch' : 'flex-start');
  });

  test('once wide, a bubble stays wide when laid out lower again', async () => {
    await draw(exampleMessage(1, { mimeType: TEXT }));
    // 70 is over the limit of 50 and widens the bubble; the 30 that follows must not undo it.
    await layOut(70);
    await layOut(30);
    expect(styleOf(bubble()).alignSelf).toBe('stretch');
  });

  test('a long press hands the message to the conversation', async () => {
    const message = exampleMessage(1);
    const onLongPress = jest.fn();
    await draw(message, { onLongPress });
    await fireEvent(screen.getByTestId('message-body'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(message);
  });
});

describe('attachments', () => {
  // The names go through the real MIME lookup, including one with an upper-case extension. README
  // has no extension and notes.txt has no icon of its own, so both end at the plain file icon.
  test.each([
    ['Meal plan.pdf', 'file-pdf-o'],
    ['Training log.xls', 'file-excel-o'],
    ['Workouts.zip', 'file-zip-o'],
    ['README', 'file'],
    ['progress.JPG', 'file-image-o'],
    ['letter.doc', 'file-word-o'],
    ['voice.mp3', 'file-audio-o'],
    ['clip.mov', 'file-video-o'],
    ['notes.txt', 'file'],
  ])('%s shows %s', (name, icon) => {
    expect(fileKindIcon(name)).toBe(icon);
  });

  test('file rows in list order, indented on the opposite side; a press opens the file', async () => {
    const files = [
      { name: 'Meal plan.pdf', url: 'https://media.example.com/plan.pdf' },
      { name: 'README', url: 'https://media.example.com/README' },
    ];
    await draw(exampleMessage(1, { files }), { isOwn: true });
    // The pattern matches both labels, and the rows come back in drawn order, so the next check
    // covers the order as well.
    const rows = screen.getAllByRole('link', { name: /plan|README/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Meal plan.pdf', 'README']);
    // The user's own messages stand on the right, so the indent is on the left.
    expect(styleOf(rows[0] as TestInstance)).toMatchObject({
      marginLeft: 60,
      backgroundColor: Palette.userMessageBackground,
    });
    await fireEvent.press(screen.getByRole('link', { name: 'README' }));
    expect(Linking.openURL).toHaveBeenCalledWith('https://media.example.com/README');
  });

  test('a featured link without picture or description shows its title and address', async () => {
    const featuredLink = { url: 'https://www.example.com/sleep', title: 'Why sleep matters' };
    await draw(exampleMessage(1, { featuredLink }));
    const card = screen.getByRole('link', { name: 'Why sleep matters' });
    // A query returns null where a get would throw, which is what a check for absence needs.
    expect(within(card).queryByRole('image')).toBeNull();
    expect(within(card).getByText('https://www.example.com/sleep')).toBeTruthy();
    // Another user's card is indented on the right, the reverse of the user's own file rows.
    expect(styleOf(card)).toMatchObject({ marginRight: 60 });
    await fireEvent.press(card);
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.example.com/sleep');
  });

  test('a featured link with a picture and description shows all four', async () => {
    const featuredLink = {
      url: 'https://www.example.com/protein',
      title: 'Protein basics',
      image: 'https://media.example.com/p.png',
      description: 'A short guide.',
    };
    await draw(exampleMessage(1, { featuredLink }));
    const card = screen.getByRole('link', { name: 'Protein basics' });
    expect(within(card).getByRole('image').props.source).toEqual({ uri: featuredLink.image });
    expect(within(card).getByText('A short guide.')).toBeTruthy();
  });

  // Either sign is enough for the button: a video address without a media kind, as in the second
  // row, or the VIDEO kind without an address, as in the third, where the event carries an empty
  // uri.
  test.each([
    [
      'a video loaded from the server',
      { video: 'https://media.example.com/v.mp4', mimeType: VIDEO },
      'https://media.example.com/v.mp4',
    ],
    ['a video just sent from the device', { video: 'file:///tmp/v.mov' }, 'file:///tmp/v.mov'],
    ['a VIDEO message whose text is no video address', { mimeType: VIDEO }, ''],
  ])('%s: "Play Video" sends OnPlayVideo with its address', async (_, fields, uri) => {
    await draw(exampleMessage(1, fields));
    await fireEvent.press(screen.getByRole('button', { name: 'Play Video' }));
    expect(hostEvents()).toHaveBeenCalledWith('OnPlayVideo', { uri });
  });

  test('a text message has no video button', async () => {
    await draw(exampleMessage(1, { mimeType: TEXT }));
    expect(screen.queryByRole('button', { name: 'Play Video' })).toBeNull();
  });
});

describe('the check-in card', () => {
  // Leaves didCheckin out when the argument is undefined but keeps null, because the card tells
  // them apart: an admin sees "DIDN'T CHECKIN" for null and no answer box when the field is
  // missing.
  const checkin = (didCheckin?: boolean | null) =>
    exampleMessage(77, {
      text: 'Did you stretch?',
      isCheckin: true,
      ...(didCheckin === undefined ? {} : { didCheckin }),
    });
  // Gives undefined when there is no answer box, so one table column can hold both the expected
  // label and its absence.
  const answerBox = () =>
    screen.queryByLabelText(/^Check-in answer: /)?.props.accessibilityLabel as string | undefined;
  // The chosen answer is a checked radio, a state screen readers tell ("selected" they ignore).
  const buttons = () =>
    screen.queryAllByRole('radio', { name: /^(NO|YES)$/ }).map((button) => {
      // Turns each button into a short string: "YES*" is checked, and a "?" is added if a selected
      // state is set. An expected "YES*" therefore also fails when selected comes back.
      const state = button.props.accessibilityState as { checked?: boolean; selected?: boolean };
      const mark = state.checked === true ? '*' : '';
      return `${button.props.accessibilityLabel}${mark}${state.selected === undefined ? '' : '?'}`;
    });

  // After the title come isAdmin, isClient, the answer, the expected box and the expected buttons.
  // The admin flag brings the box, the client flag the two buttons; with both set, both appear,
  // and with neither, only the question is drawn.
  test.each([
    ['admin', true, false, false, 'Check-in answer: NO', []],
    ['admin', true, false, true, 'Check-in answer: YES', []],
    ['admin', true, false, null, "Check-in answer: DIDN'T CHECKIN", []],
    ['admin', true, false, undefined, undefined, []],
    ['client', false, true, false, undefined, ['NO*', 'YES']],
    ['client', false, true, true, undefined, ['NO', 'YES*']],
    ['client', false, true, null, undefined, ['NO', 'YES']],
    ['admin and client', true, true, true, 'Check-in answer: YES', ['NO', 'YES*']],
    ['neither', false, false, true, undefined, []],
  ])('%s, answer %s', async (_, isAdmin, isClient, answer, box, shown) => {
    await draw(checkin(answer), { isAdmin, isClient });
    expect(screen.getByText('Did you stretch?')).toBeTruthy();
    expect(answerBox()).toBe(box);
    expect(buttons()).toEqual(shown);
  });

  test('the NO button is filled red with a white word; YES stays white with a black word', async () => {
    await draw(checkin(false), { isClient: true });
    const no = screen.getByRole('radio', { name: 'NO' });
    const yes = screen.getByRole('radio', { name: 'YES' });
    expect(styleOf(no)).toMatchObject({ backgroundColor: Palette.dangerColor, width: '45%' });
    // The word is a Text inside the button, so its colour is read from there and not from the
    // button's style.
    expect(styleOf(within(no).getByText('NO')).color).toBe(Palette.white);
    expect(styleOf(yes)).toMatchObject({ backgroundColor: Palette.white, width: '45%' });
    expect(styleOf(within(yes).getByText('YES')).color).toBe(Palette.black);
  });

  test('a press fills the answer at once and the card keeps it after the channel reloads', async () => {
    // The test keeps its own mock, so that calls before and after the redraw add up in one place.
    const onCheckin = jest.fn();
    const view = await draw(checkin(null), { isClient: true, onCheckin });
    await fireEvent.press(screen.getByRole('radio', { name: 'YES' }));
    expect(onCheckin).toHaveBeenLastCalledWith(true, 77);
    // The record still holds null here, so the mark comes from the card's own memory of the press.
    expect(buttons()).toEqual(['NO', 'YES*']);
    // The reload brings a new record that still holds the old answer.
    await view.rerender(<MessageView {...props(checkin(null), { isClient: true, onCheckin })} />);
    expect(buttons()).toEqual(['NO', 'YES*']);
    // Pressing the answer that is already chosen is still reported, which is why true appears
    // twice in the calls below.
    await fireEvent.press(screen.getByRole('radio', { name: 'YES' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'NO' }));
    // Comparing the whole list fixes the number and order of the calls, along with the message id
    // 77 passed in each.
    expect(onCheckin.mock.calls).toEqual([
      [true, 77],
      [true, 77],
      [false, 77],
    ]);
    expect(buttons()).toEqual(['NO*', 'YES']);
  });
});

describe('the message text', () => {
  // Repeats ten letters and cuts to the exact length: for 141 it makes 15 repeats, 150 letters,
  // and keeps 141. With no spaces in it, trimming cannot change the length.
  const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

  test('140 characters show no fold control; 141 fold behind "Read More" and unfold', async () => {
    const view = await draw(exampleMessage(1, { text: letters(140) }));
    expect(screen.queryByRole('button', { name: 'Read More' })).toBeNull();
    await view.rerender(<MessageView {...props(exampleMessage(2, { text: letters(141) }))} />);
    // The fold keeps exactly 140 characters and puts three dots after them, so a text one letter
    // over the limit loses only its last letter.
    expect(screen.getByText(`${letters(140)}...`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Read More' }));
    expect(screen.getByText(letters(141))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show Less' }));
    expect(screen.getByRole('button', { name: 'Read More' })).toBeTruthy();
  });

  test('web addresses and phone numbers are links; www opens as http, numbers as tel:', async () => {
    await draw(
      exampleMessage(1, { text: 'See www.example.com/warm-up or call +1 555 0101 today.' }),
    );
    const address = screen.getByRole('link', { name: 'www.example.com/warm-up' });
    expect(styleOf(address)).toMatchObject({
      color: Palette.linkColor,
      textDecorationLine: 'underline',
    });
    // The press handler starts openAddress without waiting for it; act lets that work finish
    // before openURL is checked.
    await act(async () => {
      await fireEvent.press(address);
    });
    expect(Linking.openURL).toHaveBeenLastCalledWith('http://www.example.com/warm-up');
    await act(async () => {
      await fireEvent.press(screen.getByRole('link', { name: '+1 555 0101' }));
    });
    // The spaces in the number are passed on as they stand in the text.
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+1 555 0101');
  });

  test('plain messages never touch the HTML code, even when they hold markup', async () => {
    // The markup has to appear letter for letter, since isRich is not set. The parser count shows
    // that no tree was built along the way.
    await draw(exampleMessage(1, { text: '<p>not rich</p> <script>x</script>' }));
    expect(screen.getByText('<p>not rich</p> <script>x</script>')).toBeTruthy();
    expect(parsers.made).toBe(0);
  });

  test('rich text: paragraphs, an h3, numbered items; parsed once for all redraws', async () => {
    // Holds an empty paragraph, two kinds of list and a heading between paragraphs, so spacing,
    // numbering and dropped blocks are covered by one message.
    const text =
      '<p>Intro <b>bold</b></p><p></p><h3>Diet</h3><ol><li>Oats</li><li>Eggs</li></ol><ul><li>Tea</li></ul><p>End</p>';
    const message = exampleMessage(1, { text, isRich: true });
    const view = await draw(message);
    const rich = screen.getByTestId('rich-text');
    expect(within(rich).getByText('Diet')).toBeTruthy();
    // The items of both lists come back in document order. The numbers run within the ol, and the
    // ul's item gets a bullet.
    expect(
      within(rich)
        .getAllByTestId('html-li')
        .map((item) => textContent(item)),
    ).toEqual(['1.\u2002Oats', '2.\u2002Eggs', '\u2022\u2002Tea']);
    const paragraph = { fontSize: 16, lineHeight: 22, marginTop: 0, marginBottom: 10 };
    // Three paragraphs are in the text but two are expected, because the empty one draws nothing.
    // Both have the spaced style, with 10 below.
    expect(within(rich).getAllByTestId('html-p').map(styleOf)).toEqual([
      expect.objectContaining(paragraph),
      expect.objectContaining(paragraph),
    ]);
    expect(styleOf(within(rich).getByTestId('html-h3'))).toMatchObject({
      fontSize: 16,
      lineHeight: 22,
      fontWeight: 'bold',
      marginTop: 0,
      marginBottom: 6,
      color: Palette.black25PercentColor,
    });
    // Compared in full, not in part: the list may carry no style beyond its zero margin.
    expect(styleOf(within(rich).getByTestId('html-ol'))).toEqual({ marginBottom: 0 });
    expect(parsers.made).toBe(1);
    // Redraws with the same message object and a changed prop, which must not parse the HTML
    // again.
    await view.rerender(<MessageView {...props(message, { isAdmin: true })} />);
    expect(parsers.made).toBe(1);
    // toBe asks for the very same tree object on both calls, which HtmlText needs to reuse its
    // drawn nodes. The empty paragraph is taken out of the text first, and the count still stands
    // at 1 afterwards.
    expect(htmlTreeFor(message, text.replace('<p></p>', ''))).toBe(
      htmlTreeFor(message, text.replace('<p></p>', '')),
    );
    expect(parsers.made).toBe(1);
  });

  test('a text that opens with its only paragraph has no space below it', async () => {
    await draw(exampleMessage(1, { text: '<p>Only one</p>', isRich: true }));
    // Here the paragraph takes the unspaced style, whose bottom margin is 0 instead of 10.
    expect(styleOf(screen.getByTestId('html-p')).marginBottom).toBe(0);
  });

  test('hostile HTML draws its harmless text and nothing that runs', async () => {
    // Mixes tags whose content must vanish, pictures and links with addresses that may not be
    // used, and one valid picture and link, so the test shows that the good parts survive beside
    // the others.
    const text =
      '<p>Hi<script>alert(1)</script><style>p{}</style><iframe src="https://x">frame</iframe>' +
      '<object data="x">obj</object><img src="x" onerror="alert(2)"><img src="javascript:alert(3)">' +
      '<img src="https://media.example.com/ok.png" alt="ok"><a href="javascript:alert(4)">bad link</a>' +
      ' <a href="https://example.com" onclick="alert(5)">good link</a><blink>unknown</blink></p>';
    await draw(exampleMessage(1, { text, isRich: true }));
    const rich = screen.getByTestId('rich-text');
    // One pattern covers the contents of the script, style, iframe and object tags; none of it may
    // appear as text.
    expect(within(rich).queryByText(/alert|frame|obj|p\{\}/)).toBeNull();
    // Three pictures are in the text, and only the one with an https address is drawn.
    expect(
      within(rich)
        .getAllByRole('image')
        .map((image) => image.props.source),
    ).toEqual([{ uri: 'https://media.example.com/ok.png' }]);
    expect(
      within(rich)
        .getAllByRole('link')
        .map((link) => link.props.accessibilityLabel),
    ).toEqual(['good link']);
    // A link with a refused address loses its role but keeps its words, and an unknown tag
    // likewise leaves its text behind.
    expect(within(rich).getByText(/bad link/)).toBeTruthy();
    expect(within(rich).getByText(/unknown/)).toBeTruthy();
    await act(async () => {
      await fireEvent.press(within(rich).getByRole('link', { name: 'good link' }));
    });
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com');
  });

  test('a check-in message shows its text first and the card below it', async () => {
    await draw(exampleMessage(1, { text: 'Stretched?', isCheckin: true, didCheckin: null }), {
      isClient: true,
    });
    // The drawn tree is serialised in document order, so comparing positions in the string shows
    // which part comes first.
    const drawn = JSON.stringify(screen.toJSON());
    // A missing text would give -1, which is less than any position, so the check below needs this
    // one to mean anything.
    expect(drawn.indexOf('Stretched?')).toBeGreaterThan(0);
    expect(drawn.indexOf('Stretched?')).toBeLessThan(drawn.indexOf('"accessibilityLabel":"NO"'));
  });
});
