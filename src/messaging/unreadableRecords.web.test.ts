// Records no one planned for, each between two good ones: the odd record costs only its own
// unreadable fields, and the good ones load as usual.
import { until } from '../test/recordingStore';
import { json, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedReply, ScriptedServer } from '../test/scriptedServer';
import { startWorkers } from '../test/workerStore';

let server: ScriptedServer;
/**
 * The server's handler reads this anew at each request, so a test must set it before it dispatches
 * the load.
 */
let reply: ScriptedReply;
beforeAll(async () => {
  server = await startScriptedServer(() => reply);
});
afterAll(() => server.close());

const CHANNEL = '1-42';
/**
 * The id doubles as the day of the month, written after a fixed 0, so only 1 to 9 give a real
 * date: good(3) is dated 2026-01-03.
 */
const good = (id: number) => ({
  id,
  message: `Good ${id}`,
  date_time: `2026-01-0${id}T10:00:00Z`,
  user_id: 7,
  first_name: 'Jamie',
  photo_id: 0,
  files: [{ name: 'plan.pdf', url: 'https://files.test/plan.pdf' }],
  is_checkin: false,
  did_checkin: null,
  featured_link: null,
  mime_type: 0,
  is_rich: false,
});
/**
 * Starts from good(2), so a case differs from a loadable record only in what it names. Deleting
 * comes last and takes the key away altogether, which is a different input from a key holding
 * null.
 */
const odd = (changes: Record<string, unknown>, without: string[] = []) => {
  const record: Record<string, unknown> = { ...good(2), ...changes };
  for (const name of without) delete record[name];
  return record;
};

/**
 * Title, record sent, and the fields the loaded message must then have. The last is matched as a
 * subset: an empty object adds nothing to the checks every case gets, as for the link cards, whose
 * types are checked in the test itself.
 */
const cases: [string, unknown, Record<string, unknown>][] = [
  ['message missing', odd({}, ['message']), { text: '', message: '' }],
  ['message null', odd({ message: null }), { text: '', message: '' }],
  ['message a number', odd({ message: 42 }), { text: '', message: '' }],
  ['message an object', odd({ message: { x: 1 } }), { text: '', message: '' }],
  ['date_time missing', odd({}, ['date_time']), { text: 'Good 2' }],
  ['date_time null', odd({ date_time: null }), { text: 'Good 2' }],
  ['date_time not a date', odd({ date_time: 'soon' }), { text: 'Good 2' }],
  ['files not a list', odd({ files: 'not-a-list' }), { files: undefined }],
  ['files of null and 7', odd({ files: [null, 7] }), { files: [] }],
  [
    'files without url',
    odd({ files: [{ name: 'a.pdf' }, { name: 'b.pdf', url: 'https://files.test/b.pdf' }] }),
    { files: [{ name: 'b.pdf', url: 'https://files.test/b.pdf' }] },
  ],
  ['a link card of odd fields', odd({ featured_link: { url: 42, title: { x: 1 } } }), {}],
  ['a link without a title', odd({ featured_link: { url: 'https://a.test', title: 7 } }), {}],
  ['user_id missing', odd({}, ['user_id']), { text: 'Good 2' }],
  ['is_checkin a text', odd({ is_checkin: 'yes', did_checkin: 'no' }), { isCheckin: undefined }],
];

test.each(cases)(
  '%s: the good records around it load as usual',
  async (_name, record, expected) => {
    // The odd record goes in the middle, so a load that gave up at it would lose good(3), and one
    // that dropped everything before it would lose good(1).
    reply = json(200, { messages: [good(1), record, good(3)] });
    const { harness, state, dispatch, stop } = startWorkers(server.url, 't');
    dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
    await until(() => harness.types().includes('REQUEST_ENDED'), 'the load to end');
    expect(harness.types()).toContain('MESSAGES_SUCCESS');
    const list = state().messages[CHANNEL] ?? [];
    // The state holds the reply's records in reverse, and the odd one keeps its place even when
    // its date can't be read.
    expect(list.map((m) => m._id)).toEqual([3, 2, 1]);
    // Pairs of list index and record id: newest first puts id 3 at index 0 and id 1 at index 2.
    for (const [i, id] of [
      [0, 3],
      [2, 1],
    ] as const) {
      expect(list[i]).toMatchObject({
        text: `Good ${id}`,
        files: [{ name: 'plan.pdf', url: 'https://files.test/plan.pdf' }],
        user: { _id: 7, name: 'Jamie' },
      });
      expect(list[i]?.createdAt.toISOString()).toBe(`2026-01-0${id}T10:00:00.000Z`);
    }
    const oddOne = list[1];
    expect(oddOne).toMatchObject(expected);
    // What is left of the record is of its type, or absent.
    expect(typeof oddOne?.text).toBe('string');
    // The link may be dropped whole or kept without its odd fields; either passes, but a url of 42
    // or a title of 7 carried through does not.
    const link = oddOne?.featuredLink;
    if (link) expect(typeof link.url).toBe('string');
    if (link?.title !== undefined) expect(typeof link.title).toBe('string');
    stop();
  },
);

test('an unreadable date_time leaves an invalid date, which the views show as no day and no time', async () => {
  reply = json(200, { messages: [good(1), odd({ date_time: null }), good(3)] });
  const { harness, state, dispatch, stop } = startWorkers(server.url, 't');
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => harness.types().includes('REQUEST_ENDED'), 'the load to end');
  // A dropped message would give undefined here, which is not NaN, so this also proves that the
  // record was kept.
  expect(state().messages[CHANNEL]?.[1]?.createdAt.getTime()).toBeNaN();
  stop();
});

test.each([
  ['null', null],
  ['a number', 5],
  ['a list', [1]],
])('an item that is %s is left out; the others load', async (_name, item) => {
  reply = json(200, { messages: [good(1), item, good(3)] });
  const { harness, state, dispatch, stop } = startWorkers(server.url, 't');
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL } });
  await until(() => harness.types().includes('REQUEST_ENDED'), 'the load to end');
  // Unlike a record with odd fields, an item that is no record leaves no placeholder: two messages
  // remain of three items.
  expect(state().messages[CHANNEL]?.map((m) => m.text)).toEqual(['Good 3', 'Good 1']);
  stop();
});

test.each([
  ['no list of messages', { messages: 'none' }],
  ['no object at all', [good(1)]],
])('a reply with %s is unreadable: the load fails and the list stays', async (_n, body) => {
  reply = json(200, body);
  const { harness, state, dispatch, stop } = startWorkers(server.url, 't');
  // The requestId is the key under which the outcome is looked up below.
  dispatch({ type: 'MESSAGES_REQUEST', payload: { channelId: CHANNEL }, meta: { requestId: 'r' } });
  await until(() => harness.types().includes('REQUEST_ENDED'), 'the load to end');
  expect(harness.types()).toContain('MESSAGES_ERROR');
  // Undefined rather than an empty list: the failed load wrote nothing for the channel, so it
  // still counts as not loaded.
  expect(state().messages[CHANNEL]).toBeUndefined();
  // The failure carries the whole body as it was received, so the comparison covers its content
  // too.
  expect(state().requestOutcomes.r).toEqual({
    status: 'failed',
    failure: { kind: 'unreadable', received: body },
  });
  stop();
});
