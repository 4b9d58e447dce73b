/*
 * Drives the coaching API over real HTTP and checks statuses, error codes and stored results from
 * the caller's side. One stack is started before the first test and stopped after the last, and
 * the tests reach its seeded users by handle through small helpers that give a ticket or a channel
 * id. The tests run in order against that one database, so what one writes is there for those
 * after it: several seeded states are checked before a later test changes them. Two tests start a
 * stack of their own, because they need other start options. Tables hold paths and ids as
 * functions, since the seeded ids exist only once the stack runs.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { ErrorCode } from '../../src/api/errorCodes';
import { solidPng } from '../seed/media';
import type { Stack } from '../stack';
import { startStack } from '../stack';
import { call } from '../testing/apiClient';

let stack: Stack;
/**
 * Throws on an unknown handle, so a misspelt one fails by name and not as a request for the id
 * "undefined". It reads the shared stack, so it works only after beforeAll has run.
 */
const user = (handle: string) => {
  const u = stack.users[handle];
  if (!u) throw new Error(`no user ${handle}`);
  return u;
};
/**
 * Gives a new object on each call, made to be spread into the request options beside params or
 * versioned.
 */
const as = (handle: string) => ({ ticket: user(handle).ticket });
/**
 * The prefix is the channel kind and the rest the client's id, the form findChannel parses: kind 1
 * is the client's chat, so a client with id 4 has the channel "1-4".
 */
const chat = (handle: string) => `1-${user(handle).id}`;
/**
 * Kind 2 is the coaches' notes about the same client; canUseChannel keeps the client itself out of
 * them.
 */
const notes = (handle: string) => `2-${user(handle).id}`;

// Development endpoints are switched on here because a test below reads /dev/users from this
// stack; without them that path answers 404.
beforeAll(async () => {
  stack = await startStack({ devEndpoints: true });
});
afterAll(async () => {
  await stack.stop();
});

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

/**
 * Paths are functions because Jest builds the test tables while it collects the tests, before
 * beforeAll has set the stack; a plain template text would call user() too early and throw. The
 * fixed ids, such as message 1 or group 1, need not suit the caller: these requests are refused
 * before the id matters.
 */
const endpoints: [Method, () => string][] = [
  ['GET', () => '/mfp_integrations/me'],
  ['PUT', () => '/mfp_integrations/new'],
  ['GET', () => `/channels/${chat('client1')}/messages`],
  ['PUT', () => `/channels/${chat('client1')}/messages/new`],
  ['POST', () => `/channels/${chat('client1')}/messages/1/checkin_status`],
  ['DELETE', () => `/channels/${chat('client1')}/my_unread_chat_notifications`],
  ['GET', () => '/users/myself/basic_info'],
  ['GET', () => '/segments'],
  ['PUT', () => '/segments/new'],
  ['POST', () => '/segments/1/settings'],
  ['DELETE', () => '/segments/1'],
  ['GET', () => '/segments/1'],
  ['POST', () => '/segments/1/users'],
  ['GET', () => '/clients'],
  ['GET', () => `/users/${user('client1').id}/basic_info`],
  ['POST', () => `/users/${user('client1').id}/basic_info`],
  ['POST', () => '/users_photos/new'],
  ['GET', () => '/trainers'],
  ['PUT', () => '/users/new_trainer'],
  ['DELETE', () => `/users/${user('trainer2').id}`],
];

describe('every endpoint asks for a ticket and the version fields', () => {
  test.each(endpoints)(
    '%s %p without a ticket or with an unknown one: 401, NOT_AUTHENTICATED',
    async (method, path) => {
      // A missing ticket and an unknown one must look the same to the caller, so both go through
      // the same two checks.
      for (const ticket of [undefined, 'no-such-ticket']) {
        const reply = await call(stack.apiUrl, method, path(), { ticket });
        expect(reply.status).toBe(401);
        expect(reply.body.error_code).toBe(ErrorCode.NOT_AUTHENTICATED);
      }
    },
  );

  test.each(endpoints)(
    '%s %p without api_version and version: VERSION_NOT_SUPPORTED',
    async (method, path) => {
      // The admin's ticket is valid, so the refusal can come only from the absent version fields.
      // The answer is 400 and not 401, which tells the two failures apart.
      const reply = await call(stack.apiUrl, method, path(), { ...as('admin'), versioned: false });
      expect(reply.status).toBe(400);
      expect(reply.body.error_code).toBe(ErrorCode.VERSION_NOT_SUPPORTED);
    },
  );
});

describe('users', () => {
  test('the context user of a client carries its primary trainer as a record', async () => {
    // The context user gets its trainer as a whole record, while the reply to a trainer's save
    // further down carries primary_trainer as a plain id. A reader of these replies has to handle
    // both shapes.
    const reply = await call(stack.apiUrl, 'GET', '/users/myself/basic_info', as('client1'));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: user('client1').id,
      first_name: 'Anna',
      is_client: true,
      is_admin: false,
      primary_trainer: { id: user('trainer1').id, first_name: 'Jamie' },
    });
    // Only the type is checked: the seeded photo's id is not known to the test, but client1 must
    // have one, so null fails.
    expect(typeof reply.body.photo_id).toBe('number');
  });

  // The rows follow canSee: oneself, or someone the viewer manages. client7 belongs to trainer2,
  // so trainer1 gets 403 and trainer2 gets 200. client1 may not read trainer1 here, although its
  // own record shows who its trainer is. The admin row on trainer2 holds because an admin manages
  // everyone who is not an admin.
  test.each([
    ['client1', 'client1', 200],
    ['client1', 'client2', 403],
    ['client1', 'trainer1', 403],
    ['trainer1', 'client1', 200],
    ['trainer1', 'client7', 403],
    ['trainer2', 'client7', 200],
    ['admin', 'client7', 200],
    ['admin', 'trainer2', 200],
  ])('%s reading the basic info of %s: %i', async (viewer, target, status) => {
    const reply = await call(
      stack.apiUrl,
      'GET',
      `/users/${user(target).id}/basic_info`,
      as(viewer),
    );
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(reply.body).toMatchObject({
        id: user(target).id,
        first_name: user(target).first_name,
      });
    else expect(reply.body.error_code).toBe(ErrorCode.FORBIDDEN);
  });

  test('a client saves its own profile but cannot change who manages it', async () => {
    // Reads the record first and sends it back whole with a few fields changed, so the save also
    // has to cope with fields that were never meant as input.
    const me = await call(stack.apiUrl, 'GET', '/users/myself/basic_info', as('client3'));
    const reply = await call(stack.apiUrl, 'POST', `/users/${user('client3').id}/basic_info`, {
      ...as('client3'),
      params: {
        ...me.body,
        first_name: ' Bobby ',
        phone_number: '+1 555 0199',
        primary_trainer: user('trainer2').id,
        is_active: false,
        user_role: 1,
        photoUri: null,
        isPhotoChanged: false,
        forMySettings: true,
      },
    });
    // The save succeeds as a whole: the fields that a client may not set are ignored and do not
    // cause a refusal.
    expect(reply.status).toBe(200);
    // The name keeps its outer spaces, so the server stores it as sent. is_active was sent as
    // false and must still be true.
    expect(reply.body).toMatchObject({
      first_name: ' Bobby ',
      phone_number: '+1 555 0199',
      is_active: true,
    });
    // trainer2 was sent as the primary trainer; the seeded trainer1 must remain, or a client could
    // choose who has access to its chat and notes.
    expect(reply.body.primary_trainer).toMatchObject({ id: user('trainer1').id });
  });

  test('a trainer manages a client: active state, groups and primary trainer', async () => {
    // client2 is one of trainer1's own clients. It stays inactive after this test, and the client
    // list below still expects it, so inactive clients are listed too.
    const client = user('client2');
    const groups = await call(stack.apiUrl, 'GET', '/segments', as('trainer1'));
    // Takes ids from the trainer's own group list, because a group of another trainer would be
    // refused.
    const ids = (groups.body.segments as { id: number }[]).map((s) => s.id).slice(0, 2);
    const reply = await call(stack.apiUrl, 'POST', `/users/${client.id}/basic_info`, {
      ...as('trainer1'),
      params: {
        first_name: 'anna',
        last_name: 'Lindqvist',
        email: client.email,
        is_active: false,
        segment_ids: ids,
        primary_trainer: user('trainer1').id,
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      is_active: false,
      segment_ids: ids,
      primary_trainer: user('trainer1').id,
    });
  });

  test.each([
    ['an empty first name', { first_name: '  ' }, ErrorCode.INVALID_FIRST_NAME],
    ['an empty last name', { last_name: '' }, ErrorCode.INVALID_LAST_NAME],
    ['an invalid e-mail', { email: 'anna..berg@example.com' }, ErrorCode.INVALID_EMAIL],
    ['an e-mail in use', { email: 'JAMIE.RIVERA@example.com' }, ErrorCode.USER_WITH_EMAIL_EXIST],
  ])('a profile save with %s is refused', async (_, change, code) => {
    const client = user('client1');
    // The change is spread last over otherwise valid fields, so one field is wrong in each row and
    // the error code can be put down to it. A name of two spaces counts as empty, although outer
    // spaces around a real name are kept.
    const reply = await call(stack.apiUrl, 'POST', `/users/${client.id}/basic_info`, {
      ...as('client1'),
      params: { first_name: 'Anna', last_name: 'Berg', email: client.email, ...change },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error_code).toBe(code);
  });

  test('the trainer roster lists who has installed the app; clients may not read it', async () => {
    const reply = await call(stack.apiUrl, 'GET', '/trainers', as('trainer1'));
    expect(reply.status).toBe(200);
    const trainers = reply.body.users as {
      id: number;
      have_downloaded_app: boolean;
      user_photo_id: number | null;
    }[];
    // The comparison is exact, in order and with the admin included, so it relies on no trainer
    // having been added yet; the test below that adds one comes later and deletes it again.
    expect(trainers.map((t) => t.id)).toEqual([
      user('admin').id,
      user('trainer1').id,
      user('trainer2').id,
    ]);
    // trainer2 is the seeded case of someone who has not installed the app and has no photo: the
    // photo id is null, not left out.
    expect(trainers.find((t) => t.id === user('trainer2').id)).toMatchObject({
      have_downloaded_app: false,
      user_photo_id: null,
    });
    const refused = await call(stack.apiUrl, 'GET', '/trainers', as('client1'));
    expect(refused.status).toBe(403);
  });

  // Shared by the refusal table and the add test. The refused rows must store nothing, or the
  // e-mail address would already be in use when the admin adds this trainer for real.
  const newTrainer = {
    first_name: 'Robin',
    last_name: 'Hale',
    phone: '+1 555 0142',
    email: 'robin.hale@example.com',
  };

  // "robin@localhost" is refused although it has a name and a host, because the host has no dot.
  test.each([
    ['an e-mail in use', { email: 'alex.morgan@example.com' }, ErrorCode.USER_WITH_EMAIL_EXIST],
    ['an empty first name', { first_name: ' ' }, ErrorCode.INVALID_FIRST_NAME],
    ['an empty last name', { last_name: '' }, ErrorCode.INVALID_LAST_NAME],
    ['an invalid e-mail', { email: 'robin@localhost' }, ErrorCode.INVALID_EMAIL],
  ])('adding a trainer with %s is refused', async (_, change, code) => {
    const reply = await call(stack.apiUrl, 'PUT', '/users/new_trainer', {
      ...as('admin'),
      params: { ...newTrainer, ...change },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error_code).toBe(code);
  });

  test('only an admin adds and deletes trainers, and never itself', async () => {
    // Sent with the same valid fields that the admin uses next, so the 403 is about the role and
    // not about the input.
    const byTrainer = await call(stack.apiUrl, 'PUT', '/users/new_trainer', {
      ...as('trainer1'),
      params: newTrainer,
    });
    expect(byTrainer.status).toBe(403);

    const added = await call(stack.apiUrl, 'PUT', '/users/new_trainer', {
      ...as('admin'),
      params: newTrainer,
    });
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ first_name: 'Robin', email: 'robin.hale@example.com' });
    // The reply names the new id user_id, while the records of the roster call it id.
    const id = added.body.user_id as number;

    const roster = await call(stack.apiUrl, 'GET', '/trainers', as('admin'));
    expect((roster.body.users as { id: number }[]).map((t) => t.id)).toContain(id);

    // Tried while the new trainer still exists, so the refusal cannot be mistaken for an unknown
    // id.
    expect((await call(stack.apiUrl, 'DELETE', `/users/${id}`, as('trainer1'))).status).toBe(403);
    // Deleting oneself has its own error code and a readable message, and both are pinned here.
    const self = await call(stack.apiUrl, 'DELETE', `/users/${user('admin').id}`, as('admin'));
    expect([self.status, self.body.error_code, self.body.message]).toEqual([
      400,
      ErrorCode.SELF_DELETE,
      'You cannot delete your own account.',
    ]);
    // An admin does manage client1, yet this path deletes trainers only, so the answer is 400 and
    // not 403.
    const client = await call(stack.apiUrl, 'DELETE', `/users/${user('client1').id}`, as('admin'));
    expect(client.status).toBe(400);

    // Besides being the case under test, this puts the roster back to the seeded three for
    // whatever runs later.
    const deleted = await call(stack.apiUrl, 'DELETE', `/users/${id}`, as('admin'));
    expect(deleted.status).toBe(200);
    const after = await call(stack.apiUrl, 'GET', '/trainers', as('admin'));
    expect((after.body.users as { id: number }[]).map((t) => t.id)).not.toContain(id);
  });
});

describe('groups and clients', () => {
  test('a trainer lists only its own clients, an admin all, a client none', async () => {
    const own = await call(stack.apiUrl, 'GET', '/clients', as('trainer1'));
    const ids = (own.body.users as { id: number; primary_trainer: number }[]).map((c) => c.id);
    // An exact comparison: a missing client, one of trainer2's or another order fails.
    expect(ids).toEqual(['client1', 'client2', 'client3', 'client4'].map((h) => user(h).id));
    const all = await call(stack.apiUrl, 'GET', '/clients', as('admin'));
    // The seed has the clients client1 to client8, and no test in this file adds or removes one.
    expect(all.body.users).toHaveLength(8);
    // Checks one record for the fields and their types; objectContaining lets further fields pass.
    expect((all.body.users as Record<string, unknown>[])[0]).toEqual(
      expect.objectContaining({
        first_name: expect.any(String),
        last_name: expect.any(String),
        segment_ids: expect.any(Array),
        is_active: expect.any(Boolean),
        email: expect.any(String),
      }),
    );
    // For a client, "none" means a refusal and not an empty list.
    expect((await call(stack.apiUrl, 'GET', '/clients', as('client1'))).status).toBe(403);
  });

  test('a group is added, renamed, given members and deleted', async () => {
    const t = as('trainer1');
    const list = await call(stack.apiUrl, 'GET', '/segments', t);
    const segments = list.body.segments as { id: number; is_default: boolean }[];
    // A trainer has exactly one default group, the one that may not be deleted (see the refusals
    // below).
    expect(segments.filter((s) => s.is_default)).toHaveLength(1);

    const added = await call(stack.apiUrl, 'PUT', '/segments/new', {
      ...t,
      params: { name: 'Evening', is_social: true },
    });
    // toEqual is exact here, so an additional field in the reply would fail. A group added this
    // way is never the default one.
    expect(added.body).toEqual({
      id: expect.any(Number),
      name: 'Evening',
      is_social: true,
      is_default: false,
    });
    const id = added.body.id as number;

    const renamed = await call(stack.apiUrl, 'POST', `/segments/${id}/settings`, {
      ...t,
      params: { name: 'Late', is_social: false },
    });
    expect(renamed.body).toMatchObject({ id, name: 'Late', is_social: false });

    // client3 is put before client1 on purpose: reading the group must give the ids back in the
    // order they were sent, which a list sorted by id would break.
    const members = [user('client3').id, user('client1').id];
    expect(
      (
        await call(stack.apiUrl, 'POST', `/segments/${id}/users`, {
          ...t,
          params: { ids: members },
        })
      ).status,
    ).toBe(200);
    const read = await call(stack.apiUrl, 'GET', `/segments/${id}`, t);
    expect(read.body.ids).toEqual(members);

    expect((await call(stack.apiUrl, 'DELETE', `/segments/${id}`, t)).status).toBe(200);
    // Once deleted, the group is unknown even to its former owner, hence 404 and not 403.
    expect((await call(stack.apiUrl, 'GET', `/segments/${id}`, t)).status).toBe(404);
  });

  // SQLite may hand out the highest id again after its row is deleted, unless the table is
  // declared to prevent it. Anything still holding the old id would then point at a new group.
  test("a deleted group's id is never given to a new group", async () => {
    const t = as('trainer2');
    // Sends only a name; is_social may be left out when a group is added.
    const add = async (name: string) =>
      (await call(stack.apiUrl, 'PUT', '/segments/new', { ...t, params: { name } })).body
        .id as number;
    await add('Kept');
    const highest = await add('Dropped');
    expect((await call(stack.apiUrl, 'DELETE', `/segments/${highest}`, t)).status).toBe(200);
    // For example, if "Kept" gets 11 and "Dropped" gets 12, then after 12 is deleted the next
    // group must get 13 or more, not 12 again.
    expect(await add('Next')).toBeGreaterThan(highest);
  });

  // Group 1 is taken to be trainer1's default group: trainer2 is refused it as foreign with 403,
  // while its owner may use it but gets 400 on deleting it. Paths and params are functions, so
  // that user() runs only once the stack is up.
  test.each([
    [
      'an empty name',
      'trainer1',
      'PUT',
      () => '/segments/new',
      () => ({ name: ' ' }),
      400,
      ErrorCode.INVALID_NAME,
    ],
    [
      'a foreign group',
      'trainer2',
      'GET',
      () => '/segments/1',
      () => ({}),
      403,
      ErrorCode.FORBIDDEN,
    ],
    [
      'a client asking for groups',
      'client1',
      'GET',
      () => '/segments',
      () => ({}),
      403,
      ErrorCode.FORBIDDEN,
    ],
    [
      "another trainer's client as member",
      'trainer1',
      'POST',
      () => '/segments/1/users',
      () => ({ ids: [user('client7').id] }),
      403,
      ErrorCode.FORBIDDEN,
    ],
    [
      'deleting the default group',
      'trainer1',
      'DELETE',
      () => '/segments/1',
      () => ({}),
      400,
      ErrorCode.OPERATION_FAILED,
    ],
  ] as [string, string, Method, () => string, () => Record<string, unknown>, number, number][])(
    'refused: %s',
    async (_, who, method, path, params, status, code) => {
      // The path and the params are worked out here, inside the test, when the seeded ids are
      // known.
      const reply = await call(stack.apiUrl, method, path(), { ...as(who), params: params() });
      expect([reply.status, reply.body.error_code]).toEqual([status, code]);
    },
  );
});

describe('channels', () => {
  test('messages come oldest first with every field of the server message', async () => {
    const reply = await call(
      stack.apiUrl,
      'GET',
      `/channels/${chat('client1')}/messages`,
      as('client1'),
    );
    expect(reply.status).toBe(200);
    const messages = reply.body.messages as Record<string, unknown>[];
    const times = messages.map((m) => Date.parse(m.date_time as string));
    // Sorts a copy, because sort() changes its array in place and the check would then compare the
    // list with itself. The comparator is needed too: without it, numbers are sorted as texts.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const m of messages) {
      // JSON leaves out undefined values, so this makes sure that a field without a value is sent
      // as null and not dropped. Further fields are allowed.
      expect(Object.keys(m)).toEqual(
        expect.arrayContaining([
          'id',
          'message',
          'date_time',
          'user_id',
          'first_name',
          'photo_id',
          'files',
          'is_checkin',
          'did_checkin',
          'featured_link',
          'mime_type',
          'is_rich',
        ]),
      );
    }
    // The seeded chat holds at least one message of each of the three mime types, which keeps the
    // other checks from passing on a chat of plain texts.
    const kinds = new Set(messages.map((m) => m.mime_type));
    expect([...kinds].sort()).toEqual([0, 1, 2]);
    expect(messages.some((m) => (m.files as unknown[]).length === 4)).toBe(true);
    // In time order, the seeded check-ins are answered yes, answered no and still open. The
    // check-in test below answers the open one, so this has to run before it.
    expect(messages.filter((m) => m.is_checkin).map((m) => m.did_checkin)).toEqual([
      true,
      false,
      null,
    ]);
    expect(messages.some((m) => m.is_rich && String(m.message).includes('<h3>'))).toBe(true);
    const links = messages
      .map((m) => m.featured_link as { image: string | null } | null)
      .filter(Boolean);
    // Two seeded messages carry a link, the first with an image and the second with null as its
    // image. The messages without a link were filtered out above.
    expect(links.map((l) => l && l.image !== null)).toEqual([true, false]);
  });

  test('seeded media and files are served by the bucket', async () => {
    const reply = await call(
      stack.apiUrl,
      'GET',
      `/channels/${chat('client1')}/messages`,
      as('client1'),
    );
    const messages = reply.body.messages as {
      message: string;
      mime_type: number;
      files: { url: string }[];
    }[];
    // A photo message holds the address of its picture in the message text itself; attached files
    // have theirs in files.
    const photo = messages.find((m) => m.mime_type === 1);
    const file = messages.flatMap((m) => m.files)[0];
    for (const url of [photo?.message, file?.url]) {
      // If the seed lacked the photo or the file, url would be undefined and this would fail, so a
      // missing address is not passed over.
      expect(url?.startsWith(stack.bucket.publicBaseUrl)).toBe(true);
      expect((await fetch(url as string)).status).toBe(200);
    }
  });

  // The rows follow findChannel, then canUseChannel. A client's own notes give 403 because only
  // its chat is open to it. A trainer's id gives 404 because channels exist for clients alone.
  // "%E0" begins a UTF-8 sequence that never ends, so it cannot be decoded; that must also come
  // out as an unknown channel and not as a server error.
  test.each([
    ["a client in another client's chat", 'client1', () => chat('client2'), 403],
    ['a client in its own notes', 'client1', () => notes('client1'), 403],
    ["a trainer in another trainer's client chat", 'trainer1', () => chat('client7'), 403],
    ["a trainer in its client's notes", 'trainer1', () => notes('client1'), 200],
    ['an admin in any client chat', 'admin', () => chat('client7'), 200],
    ['a channel of a trainer', 'admin', () => `1-${user('trainer1').id}`, 404],
    ['a malformed channel', 'admin', () => '9-x', 404],
    ['a channel id with a malformed escape', 'admin', () => '1-%E0', 404],
  ] as [string, string, () => string, number][])(
    'reading: %s gives %i',
    async (_, who, channel, status) => {
      const reply = await call(stack.apiUrl, 'GET', `/channels/${channel()}/messages`, as(who));
      expect(reply.status).toBe(status);
    },
  );

  test('a new message is stored last; a foreign channel refuses it', async () => {
    // Written to the notes and not to the chat, so the seeded chat that other tests examine stays
    // as it is.
    const sent = await call(stack.apiUrl, 'PUT', `/channels/${notes('client1')}/messages/new`, {
      ...as('trainer1'),
      params: { message: 'Knee feels better.' },
    });
    expect(sent.status).toBe(200);
    const list = await call(
      stack.apiUrl,
      'GET',
      `/channels/${notes('client1')}/messages`,
      as('trainer1'),
    );
    const last = (list.body.messages as Record<string, unknown>[]).at(-1);
    // The sender's id and first name come from the ticket's user, and mime_type is 0 although the
    // request gave none.
    expect(last).toMatchObject({
      message: 'Knee feels better.',
      user_id: user('trainer1').id,
      first_name: 'Jamie',
      mime_type: 0,
    });

    const foreign = await call(stack.apiUrl, 'PUT', `/channels/${chat('client2')}/messages/new`, {
      ...as('client1'),
      params: { message: 'hello' },
    });
    expect([foreign.status, foreign.body.error_code]).toEqual([403, ErrorCode.FORBIDDEN]);
    // The channel is the caller's own, so the 400 can only be about the absent message.
    const empty = await call(stack.apiUrl, 'PUT', `/channels/${chat('client1')}/messages/new`, {
      ...as('client1'),
      params: {},
    });
    expect(empty.status).toBe(400);
  });

  test('the client answers a check-in; others may not', async () => {
    const list = await call(
      stack.apiUrl,
      'GET',
      `/channels/${chat('client1')}/messages`,
      as('client1'),
    );
    const messages = list.body.messages as {
      id: number;
      is_checkin: boolean;
      did_checkin: boolean | null;
    }[];
    // An open check-in has null here; false would mean that it was answered with no.
    const open = messages.find((m) => m.is_checkin && m.did_checkin === null);
    const plain = messages.find((m) => !m.is_checkin);
    const path = (id: number | undefined) =>
      `/channels/${chat('client1')}/messages/${id}/checkin_status`;

    // The order matters: the three refusals come first, and the last row then succeeds on the same
    // check-in, which shows that it was still there to answer. trainer1 may use this chat but
    // still gets 403, because only the client itself answers. The text "yes" is refused because
    // the answer must be a boolean.
    const cases: [string, number | undefined, unknown, number][] = [
      ['trainer1', open?.id, true, 403],
      ['client1', plain?.id, true, 400],
      ['client1', open?.id, 'yes', 400],
      ['client1', open?.id, true, 200],
    ];
    for (const [who, id, didCheckin, status] of cases) {
      const reply = await call(stack.apiUrl, 'POST', path(id), {
        ...as(who),
        params: { did_checkin: didCheckin },
      });
      expect(reply.status).toBe(status);
    }
    const after = await call(
      stack.apiUrl,
      'GET',
      `/channels/${chat('client1')}/messages`,
      as('client1'),
    );
    // Reads the answer back from the channel, so the 200 above is not taken as proof that it was
    // stored.
    expect(
      (after.body.messages as { id: number; did_checkin: boolean }[]).find((m) => m.id === open?.id)
        ?.did_checkin,
    ).toBe(true);
  });

  test('a reply read before a change shows the change: a new message and a renamed sender', async () => {
    const path = `/channels/${chat('client5')}/messages`;
    const read = async () =>
      (await call(stack.apiUrl, 'GET', path, as('client5'))).body.messages as {
        user_id: number;
        first_name: string;
        message: string;
      }[];
    // Reading twice before any change gives a server that keeps its replies the chance to keep
    // this one. The checks below fail if a kept reply outlives a change.
    const before = await read();
    expect(await read()).toEqual(before);

    await call(stack.apiUrl, 'PUT', `${path}/new`, {
      ...as('client5'),
      params: { message: 'Done with week one.' },
    });
    // The first kind of change: a message added to the channel itself.
    expect((await read()).at(-1)?.message).toBe('Done with week one.');

    // The second kind of change lies outside the channel. Messages show the sender's current name,
    // so a rename must reach replies for messages that were sent before it.
    const me = await call(stack.apiUrl, 'GET', '/users/myself/basic_info', as('client5'));
    await call(stack.apiUrl, 'POST', `/users/${user('client5').id}/basic_info`, {
      ...as('client5'),
      params: { ...me.body, first_name: 'Renamed', photoUri: null, isPhotoChanged: false },
    });
    const own = (await read()).filter((m) => m.user_id === user('client5').id);
    expect(own.length).toBeGreaterThan(0);
    // The set holds a single name only if the older messages changed along with the newest.
    expect(new Set(own.map((m) => m.first_name))).toEqual(new Set(['Renamed']));
  });

  test('the unread mark of a channel is cleared for the caller only', async () => {
    const path = `/channels/${chat('client1')}/my_unread_chat_notifications`;
    const first = await call(stack.apiUrl, 'DELETE', path, as('trainer1'));
    expect(first.status).toBe(200);
    // trainer1 must start with something unread in this chat, which the seed provides; no earlier
    // test clears it.
    expect(first.body.deleted).toBeGreaterThan(0);
    // Clearing again is no error: it succeeds and reports that nothing was left to delete.
    expect((await call(stack.apiUrl, 'DELETE', path, as('trainer1'))).body.deleted).toBe(0);
    expect(
      (
        await call(
          stack.apiUrl,
          'DELETE',
          `/channels/${chat('client2')}/my_unread_chat_notifications`,
          as('client1'),
        )
      ).status,
    ).toBe(403);
  });
});

describe('texts that are not valid UTF-8', () => {
  // Raw bytes of a JSON body: a lone surrogate escape, or bytes that no UTF-8 text holds.
  test.each([
    ['a lone high surrogate', Buffer.from('{"message": "Hi \\ud83d there"}')],
    ['a lone low surrogate', Buffer.from('{"message": "\\ude00"}')],
    [
      'an invalid UTF-8 byte',
      Buffer.concat([Buffer.from('{"message": "caf'), Buffer.from([0xe9]), Buffer.from('"}')]),
    ],
    [
      'an encoded surrogate',
      Buffer.from([...Buffer.from('{"message": "'), 0xed, 0xa0, 0xbd, ...Buffer.from('"}')]),
    ],
  ])('a message with %s is refused, not stored altered', async (_, raw) => {
    const body = Buffer.concat([
      raw.subarray(0, raw.length - 1),
      Buffer.from(', "api_version": 10, "version": "1.0.0"}'),
    ]);
    // Uses fetch directly, so the prepared bytes go out exactly as they are.
    const res = await fetch(`${stack.apiUrl}/channels/${notes('client2')}/messages/new`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-AUTHTKT': user('trainer1').ticket },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_code: number }).error_code).toBe(ErrorCode.INVALID_VALUE);
    const list = await call(
      stack.apiUrl,
      'GET',
      `/channels/${notes('client2')}/messages`,
      as('trainer1'),
    );
    const texts = (list.body.messages as { message: string }[]).map((m) => m.message);
    // Looks for the replacement character or a surrogate, the traces of a text stored in altered
    // form. The pattern has no u flag, so it would also match the two halves of a proper emoji;
    // the emoji test on this same channel therefore has to come after these rows.
    expect(texts.some((t) => t.includes('\ufffd') || /[\ud800-\udfff]/.test(t))).toBe(false);
  });

  // The same strictness for percent-encoded input: %FF occurs in no UTF-8 text, and %ED%A0%80 is
  // the encoded form of a surrogate, which UTF-8 forbids.
  test.each([
    ['a query field', 'GET', '/segments?api_version=10&version=1.%FF', ''],
    [
      'a form field',
      'POST',
      '/pusher_tokens/new',
      'socket_id=1.2&channel_name=private-1-%ED%A0%80',
    ],
  ])('%s is decoded strictly', async (_, method, path, form) => {
    // A GET request may not carry a body in fetch, so the form is sent for POST alone.
    const res = await fetch(`${stack.apiUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-AUTHTKT': user('trainer1').ticket,
      },
      body: method === 'GET' ? undefined : form,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_code: number }).error_code).toBe(ErrorCode.INVALID_VALUE);
  });

  test('a well-formed text with emoji and accents is stored as it came', async () => {
    // In JavaScript the emoji is a pair of surrogates. A check that refused any surrogate, and not
    // just an unpaired one, would wrongly turn this message away.
    const message = 'Café 😀 — ok';
    expect(
      (
        await call(stack.apiUrl, 'PUT', `/channels/${notes('client2')}/messages/new`, {
          ...as('trainer1'),
          params: { message },
        })
      ).status,
    ).toBe(200);
    const list = await call(
      stack.apiUrl,
      'GET',
      `/channels/${notes('client2')}/messages`,
      as('trainer1'),
    );
    expect((list.body.messages as { message: string }[]).at(-1)?.message).toBe(message);
  });
});

describe('photos', () => {
  // Builds the multipart form of a photo upload, with the version fields as form fields beside the
  // picture. No Content-Type is set for the request, because fetch has to write it itself with the
  // boundary that separates the parts.
  const upload = (ticket: string, userId: number, bytes: Buffer) => {
    const form = new FormData();
    // The part is labelled as a JPEG whatever the bytes are. The tests use this to show that the
    // server goes by the content.
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), 'image.jpg');
    form.append('imageUri', 'content://media/picked/1');
    form.append('user_id', String(userId));
    form.append('api_version', '10');
    form.append('version', '1.0.0');
    return fetch(`${stack.apiUrl}/users_photos/new`, {
      method: 'POST',
      headers: { 'X-AUTHTKT': ticket },
      body: form,
    });
  };

  test("an uploaded photo becomes the user's and is served with cache headers", async () => {
    const png = solidPng(8, 8, [1, 2, 3]);
    const res = await upload(user('client4').ticket, user('client4').id, png);
    expect(res.status).toBe(200);
    const { id } = (await res.json()) as { id: number };
    const me = await call(stack.apiUrl, 'GET', '/users/myself/basic_info', as('client4'));
    // The upload alone changes the user's photo; no profile save is needed afterwards.
    expect(me.body.photo_id).toBe(id);

    // Photos are fetched without a ticket.
    const photo = await fetch(`${stack.apiUrl}/users_photos/${id}`);
    expect(photo.status).toBe(200);
    // The upload was labelled image/jpg but held a PNG, so the served type comes from the bytes
    // and not from the label.
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(photo.headers.get('cache-control')).toContain('max-age');
    expect(Buffer.from(await photo.arrayBuffer()).equals(png)).toBe(true);
    // Sends the ETag back as a browser's cache would: an unchanged photo is answered with 304 and
    // need not be sent again.
    const again = await fetch(`${stack.apiUrl}/users_photos/${id}`, {
      headers: { 'If-None-Match': photo.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  // The rows cover who may upload for whom, and what counts as a picture: text labelled as an
  // image is refused with 400. trainer1 may set client2's photo because it manages that client.
  test.each([
    ['for another client', 'client1', 'client2', solidPng(4, 4, [0, 0, 0]), 403],
    ['that is not a picture', 'client1', 'client1', Buffer.from('<script>'), 400],
    ['by a trainer for its client', 'trainer1', 'client2', solidPng(4, 4, [9, 9, 9]), 200],
  ] as [string, string, string, Buffer, number][])(
    'an upload %s: %i',
    async (_, who, target, bytes, status) => {
      const res = await upload(user(who).ticket, user(target).id, bytes);
      expect(res.status).toBe(status);
    },
  );

  test('an unknown photo is 404', async () => {
    // A well-formed id that no photo has gives 404; a malformed one gives 400, as the id tests
    // further down show.
    expect((await fetch(`${stack.apiUrl}/users_photos/999999`)).status).toBe(404);
  });
});

describe('meal log', () => {
  test.each([
    ['client1', { mfp_username: 'annaberg_runs', is_enabled: true }],
    ['client2', { mfp_username: 'anna.lindqvist', is_enabled: false }],
    ['client5', {}],
  ])('the connection of %s', async (who, expected) => {
    const reply = await call(stack.apiUrl, 'GET', '/mfp_integrations/me', as(who));
    expect(reply.status).toBe(200);
    // toMatchObject({}) would accept any record, so a user without a connection needs the exact
    // comparison. Such a user gets 200 with an empty record, not 404.
    if (Object.keys(expected).length) expect(reply.body).toMatchObject(expected);
    else expect(reply.body).toEqual({});
  });

  test('connecting stores the username and the offset and enables the connection', async () => {
    // client2's seeded connection is disabled, as the table above checks first, so is_enabled
    // turning true below is a real change. The offset 5.75 has a fraction that rounding to whole
    // or half hours would lose.
    const put = await call(stack.apiUrl, 'PUT', '/mfp_integrations/new', {
      ...as('client2'),
      params: { mfp_username: 'anna_l', timezone_offset: 5.75 },
    });
    expect(put.status).toBe(200);
    const reply = await call(stack.apiUrl, 'GET', '/mfp_integrations/me', as('client2'));
    expect(reply.body).toEqual({ mfp_username: 'anna_l', timezone_offset: 5.75, is_enabled: true });
    // A username of spaces alone counts as missing.
    const bad = await call(stack.apiUrl, 'PUT', '/mfp_integrations/new', {
      ...as('client2'),
      params: { mfp_username: '  ' },
    });
    expect(bad.status).toBe(400);
  });
});

describe('channel authorization for the real-time service', () => {
  // Posts a form and not JSON, so this path has to read urlencoded bodies. With no ticket the
  // header is left out altogether, not sent as an empty text.
  const authorize = (ticket: string | undefined, form: Record<string, string>) =>
    fetch(`${stack.apiUrl}/pusher_tokens/new`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(ticket ? { 'X-AUTHTKT': ticket } : {}),
      },
      body: new URLSearchParams(form).toString(),
    });

  test('signs "socket_id:channel_name" with the app secret for a channel of the caller', async () => {
    const channel = `private-${chat('client1')}`;
    const res = await authorize(user('client1').ticket, {
      socket_id: '123.456',
      channel_name: channel,
    });
    expect(res.status).toBe(200);
    // The signature is worked out here independently with the stack's secret. The signed text
    // joins the socket id and the full channel name with a colon, such as "123.456:private-1-4"
    // for a client with id 4; the name includes the "private-" prefix.
    const signature = crypto
      .createHmac('sha256', stack.realtime.secret)
      .update(`123.456:${channel}`)
      .digest('hex');
    expect(await res.json()).toEqual({ auth: `${stack.realtime.key}:${signature}` });
  });

  test.each([
    ['no ticket', undefined, 'client1', '1.2', 401],
    ['a foreign channel', 'client1', 'client2', '1.2', 403],
    ['a malformed socket id', 'client1', 'client1', 'abc', 400],
  ])('refuses %s', async (_, who, owner, socketId, status) => {
    // For the row without a user, who is undefined and is passed on as such, so no ticket is
    // looked up or sent.
    const res = await authorize(who && user(who).ticket, {
      socket_id: socketId,
      channel_name: `private-${chat(owner)}`,
    });
    expect(res.status).toBe(status);
  });

  test('refuses to sign a channel that is not private', async () => {
    // client1 may use this chat; the name merely lacks the "private-" prefix. The answer is
    // therefore 400 for a wrong value and not 403.
    const res = await authorize(user('client1').ticket, {
      socket_id: '1.2',
      channel_name: chat('client1'),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_code: number }).error_code).toBe(ErrorCode.INVALID_VALUE);
  });
});

describe('browser access and development helpers', () => {
  test('a preflight from another origin is allowed with the ticket header', async () => {
    // A browser's preflight names the ticket header but does not carry it, so this request must be
    // answered without asking for a ticket.
    const res = await fetch(`${stack.apiUrl}/segments`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-authtkt, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/X-AUTHTKT/i);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
  });

  test("the user list is readable only by the web host's own origin", async () => {
    const webOrigin = 'http://127.0.0.1:4321';
    // Needs a stack of its own, because the allowed origins are given to it as a setting when it
    // starts.
    const own = await startStack({ devEndpoints: true, env: { STACK_WEB_ORIGINS: webOrigin } });
    // Sends an Origin header only if one is given, so the same helper also stands for tools
    // outside a browser.
    const list = (origin?: string, method = 'GET') =>
      fetch(`${own.apiUrl}/dev/users`, { method, headers: origin ? { Origin: origin } : {} });
    try {
      const fromHost = await list(webOrigin);
      expect(fromHost.status).toBe(200);
      // The list holds tickets, so the reply names the one allowed origin and not "*" as the rest
      // of the API does. Vary then tells caches that the reply depends on who asked.
      expect(fromHost.headers.get('access-control-allow-origin')).toBe(webOrigin);
      expect(fromHost.headers.get('vary')).toBe('Origin');
      // Tools that send no origin (the start command) still read it.
      expect((await list()).status).toBe(200);
      for (const origin of ['http://evil.example', 'http://localhost:5173', 'null']) {
        const foreign = await list(origin);
        expect(foreign.status).toBe(403);
        expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
        // The refusal must also hold no ticket in its body, because the 403 alone would not show
        // that.
        expect(await foreign.text()).not.toContain(own.users.admin?.ticket ?? '-');
        const preflight = await list(origin, 'OPTIONS');
        expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      }
      // The rest of the API stays open to any page; tickets travel in a header.
      const segments = await fetch(`${own.apiUrl}/segments`, {
        headers: { Origin: 'http://evil.example' },
      });
      expect(segments.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      // Stops this second stack even when a check above fails, so its servers do not outlive the
      // test.
      await own.stop();
    }
  });

  test('the user list is served only when development endpoints are on', async () => {
    const on = await fetch(`${stack.apiUrl}/dev/users`);
    const { users } = (await on.json()) as {
      users: { handle: string; ticket: string; role: string }[];
    };
    // The exact order is part of the check: the admin, the two trainers, then the clients by
    // number.
    expect(users.map((u) => u.handle)).toEqual([
      'admin',
      'trainer1',
      'trainer2',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `client${n}`),
    ]);
    expect(users[0]).toMatchObject({ role: 'admin', ticket: user('admin').ticket });

    // Started without the option, so the path must not exist at all: 404, not 403.
    const plain = await startStack();
    try {
      expect((await fetch(`${plain.apiUrl}/dev/users`)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('bodies, ids and version fields are read strictly', () => {
  // Sends the body untouched, so a test can send texts that JSON.stringify would not produce. The
  // extra headers are spread last and can replace the defaults.
  const raw = (
    method: Method,
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    headers = {},
  ) =>
    fetch(`${stack.apiUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-AUTHTKT': user('admin').ticket,
        ...headers,
      },
      body,
    });
  // Joins JSON as text and parses nothing: fields must be one or more complete members without a
  // trailing comma. versioned('"message": "Plain"') gives a body with the two version fields
  // followed by the message.
  const versioned = (fields: string) => `{"api_version": 10, "version": "1.0.0", ${fields}}`;
  // nested(2, '[', ']') gives [[1]], and nested(2, '{"a":', '}') gives {"a":{"a":1}}.
  const nested = (depth: number, open: string, close: string) =>
    `${open.repeat(depth)}1${close.repeat(depth)}`;

  // Covers the changing endpoints, DELETE included, and adds the channel authorization path, which
  // the shared table does not list.
  const withBodies = [
    ...endpoints.filter(([method]) => method !== 'GET'),
    ['POST', () => '/pusher_tokens/new'] as [Method, () => string],
  ];
  test.each(withBodies)(
    '%s %p: JSON nested 5,000 deep is refused with INVALID_VALUE',
    async (method, path) => {
      // Arrays and records are tried separately, since a reader could limit the depth of one and
      // miss the other. The depth must be refused before the endpoint does its work: some of these
      // rows would otherwise get another error, and others name a real trainer or group to delete.
      for (const deep of [nested(5000, '[', ']'), nested(5000, '{"a":', '}')]) {
        const res = await raw(method, path(), versioned(`"message": ${deep}`));
        expect(res.status).toBe(400);
        expect(((await res.json()) as { error_code: number }).error_code).toBe(
          ErrorCode.INVALID_VALUE,
        );
      }
    },
  );

  // The counterpart to the refusals above: 20 levels are accepted, even in a field that the
  // endpoint does not use, so the limit does not hit ordinary bodies.
  test('a body nested a few levels deep is read as usual', async () => {
    const res = await raw(
      'PUT',
      '/mfp_integrations/new',
      versioned(`"mfp_username": "anna", "timezone_offset": 1, "extra": ${nested(20, '[', ']')}`),
    );
    expect(res.status).toBe(200);
  });

  // JavaScript's Number() would turn all of these into the same id once decoded: for id 7 they are
  // 0x7, 0b111, 0o7, 7.0, 7e0, +7 and 7 with a space on either side. An id must have one spelling,
  // so plain digits alone are accepted.
  const idForms: [string, (id: number) => string][] = [
    ['hexadecimal', (id) => `0x${id.toString(16)}`],
    ['binary', (id) => `0b${id.toString(2)}`],
    ['octal', (id) => `0o${id.toString(8)}`],
    ['with a fraction', (id) => `${id}.0`],
    ['with an exponent', (id) => `${id}e0`],
    ['with a sign', (id) => `+${id}`],
    ['with a space before', (id) => `%20${id}`],
    ['with a space after', (id) => `${id}%20`],
  ];
  test.each(idForms)('a path id %s names no one', async (_, form) => {
    const id = user('client5').id;
    for (const path of [`/users/${form(id)}/basic_info`, `/segments/${form(id)}`]) {
      const reply = await call(stack.apiUrl, 'GET', path, as('admin'));
      // The path is part of the comparison so that a failure shows which of the two requests went
      // wrong.
      expect([path, reply.status, reply.body.error_code]).toEqual([
        path,
        400,
        ErrorCode.INVALID_VALUE,
      ]);
    }
    // The photo path is tried apart from the others because it takes no ticket, and it has to
    // apply the same rule.
    expect((await fetch(`${stack.apiUrl}/users_photos/${form(id)}`)).status).toBe(400);
    // The same id in plain digits works, so the refusals above were about the spelling and not
    // about the user.
    const right = await call(stack.apiUrl, 'GET', `/users/${id}/basic_info`, as('admin'));
    expect(right.status).toBe(200);
  });

  // In JSON the version must be a whole number. Loose conversion would read [10], "10" and even a
  // value like 10.5 as good enough, for instance because Number([10]) is 10.
  test.each([
    ['[10] in JSON', '"api_version": [10]'],
    ['the text "10" in JSON', '"api_version": "10"'],
    ['10.5 in JSON', '"api_version": 10.5'],
    ['true in JSON', '"api_version": true'],
    ['a record in JSON', '"api_version": {"n": 10}'],
  ])('api_version %s is refused', async (_, field) => {
    // Does not use versioned(), which would add a valid api_version beside the one under test.
    const res = await raw('PUT', '/mfp_integrations/new', `{${field}, "version": "1.0.0"}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_code: number }).error_code).toBe(
      ErrorCode.VERSION_NOT_SUPPORTED,
    );
  });

  // A query holds only texts, so here the text "10" is the right form, and other spellings of the
  // same number are refused: 1e1, 0xa, 010 and 10.0 would all become 10 through Number().
  test.each(['10.0', '0xa', '%2010', '1e1', '010', '[10]'])(
    'api_version %s in a query is refused',
    async (value) => {
      const res = await fetch(`${stack.apiUrl}/segments?api_version=${value}&version=1.0.0`, {
        headers: { 'X-AUTHTKT': user('admin').ticket },
      });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error_code: number }).error_code).toBe(
        ErrorCode.VERSION_NOT_SUPPORTED,
      );
    },
  );

  // The second column says whether the body really is compressed. Plain JSON labelled gzip is
  // refused as well, so the header decides and not the content. "GZip" checks that case makes no
  // difference, and "identity, gzip" that a list is not judged by its first entry.
  test.each([
    ['gzip', true],
    ['gzip', false],
    ['GZip', false],
    ['deflate', false],
    ['br', false],
    ['identity, gzip', false],
  ])(
    'a body with Content-Encoding %s (compressed: %s) is refused with 415',
    async (encoding, compressed) => {
      const path = `/channels/${notes('client5')}/messages/new`;
      // The text differs from row to row, so the check at the end looks for exactly the message of
      // this request.
      const message = `Encoded ${encoding} ${compressed}`;
      const json = versioned(`"message": ${JSON.stringify(message)}`);
      const res = await raw('PUT', path, compressed ? new Uint8Array(zlib.gzipSync(json)) : json, {
        'Content-Encoding': encoding,
      });
      expect(res.status).toBe(415);
      expect(((await res.json()) as { error_code: number }).error_code).toBe(
        ErrorCode.INVALID_VALUE,
      );
      const list = await call(
        stack.apiUrl,
        'GET',
        `/channels/${notes('client5')}/messages`,
        as('admin'),
      );
      // A 415 must also mean that nothing was stored, so the channel is read back.
      expect((list.body.messages as { message: string }[]).map((m) => m.message)).not.toContain(
        message,
      );
    },
  );

  test('a body with Content-Encoding identity is read', async () => {
    // identity means that no encoding was applied, so naming it must not lead to the 415 of the
    // rows above.
    const res = await raw(
      'PUT',
      `/channels/${notes('client5')}/messages/new`,
      versioned('"message": "Plain"'),
      { 'Content-Encoding': 'identity' },
    );
    expect(res.status).toBe(200);
  });
});
