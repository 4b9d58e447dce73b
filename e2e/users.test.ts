// The trainer roster, adding a trainer, and the settings screen of each role, end to end in the
// browser host against the local stack.
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import type { FrameLocator } from 'playwright-core';

import { crc32, solidPng } from '../server/seed/media';
import * as checks from './support/checks';
import { eventually, hostEvents, onScreen } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

jest.setTimeout(90000);

const harness = useHarness();
// The tests add, rename and delete users, and each expects the seeded names at its start.
beforeEach(() => harness().stack.reset());

/**
 * Fails with the handle's name, so a wrong handle doesn't surface later as an undefined ticket or
 * id.
 */
function seeded(handle: string) {
  const user = harness().stack.users[handle];
  if (!user) throw new Error(`no seeded user ${handle}`);
  return user;
}

/** What the server holds, asked the way the app asks it. */
const serverGet = (handle: string, path: string) =>
  checks.serverGet(harness().stack.apiUrl, seeded(handle).ticket, path);

/**
 * Takes the names from the menu buttons' labels in document order, so comparing the result with an
 * array checks the roster's order as well as its members.
 */
const rowNames = (app: FrameLocator) =>
  app
    .getByRole('button', { name: /^Menu of / })
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.getAttribute('aria-label') ?? '').replace('Menu of ', '')),
    );

/** The address of the picture the settings avatar shows, once it has loaded, and its width. */
const shownPicture = (app: FrameLocator) =>
  app
    .getByTestId('avatar')
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0 ? [img.getAttribute('src'), img.naturalWidth] : null,
    );

/**
 * The screen's parameters travel as one JSON string inside the host address, so numbers and
 * booleans keep their types when parsed.
 */
const settingsUrl = (handle: string, params: Record<string, unknown>) =>
  harness().hostUrl({ user: handle, entry: '6', params: JSON.stringify(params) });

test('an admin adds a trainer and invites it, edits a trainer, and deletes one', async () => {
  await harness().withPage('trainer-roster', async (page) => {
    await page.goto(harness().hostUrl({ user: 'admin', entry: '7' }));
    const app = phone(page);
    await app.getByRole('button', { name: 'Add Trainer' }).waitFor();
    expect(await rowNames(app)).toEqual(['Alex Morgan', 'Jamie Rivera', 'Sam Okafor']);
    const invite = app.getByText("Sam didn't downloaded the app.");
    expect(await onScreen(invite, page)).toBe(true);

    // Add, and answer "Yes".
    await app.getByRole('button', { name: 'Add Trainer' }).click();
    await app.getByPlaceholder('First name').fill('Kim');
    await app.getByPlaceholder('Last name').fill('Lee');
    await app.getByPlaceholder('Phone number').fill('+1 555 0177');
    await app.getByPlaceholder('Email').fill('kim.lee@example.com');
    // The second click on this name sends the filled form; the first one opened it.
    await app.getByRole('button', { name: 'Add Trainer' }).click();
    const dialog = app.getByRole('alert', { name: 'Success' });
    await dialog.waitFor();
    expect(await onScreen(dialog, page)).toBe(true);
    expect(await dialog.innerText()).toContain('Email account information to Kim?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await app.getByRole('button', { name: 'Menu of Kim Lee' }).waitFor();
    const { users } = (await serverGet('admin', '/trainers')) as {
      users: { id: number; email: string; phone_number: string }[];
    };
    // The server assigns the id, so the new trainer is looked up by email. The id is then needed
    // for the host event and for the check after the delete.
    const kim = users.find((u) => u.email === 'kim.lee@example.com');
    expect(kim?.phone_number).toBe('+1 555 0177');
    // Compares the whole list, so a second invite or any other host event would fail here too.
    expect(await hostEvents(page)).toEqual([['OnSendTrainerInvite', { userId: kim?.id }]]);
    expect(await rowNames(app)).toEqual(['Alex Morgan', 'Jamie Rivera', 'Sam Okafor', 'Kim Lee']);

    // A trainer's settings: edit and save.
    await app.getByRole('button', { name: 'Settings of Sam Okafor' }).click();
    // Lookups go through this container, so a name or button elsewhere in the frame can't satisfy
    // them.
    const settings = app.getByTestId('user-settings');
    await settings.getByText('Sam Okafor', { exact: true }).waitFor();
    expect(await settings.getByRole('img', { name: 'Active' }).count()).toBe(1);
    expect(await settings.getByText('Primary Trainer').count()).toBe(0);
    await settings.getByRole('button', { name: 'Edit' }).click();
    await settings.getByLabel('Last name').fill('Okafor-Reid');
    await settings.getByLabel('Phone').fill('+1 555 0102');
    await settings.getByRole('button', { name: 'Save' }).click();
    // The Edit button's return marks the end of edit mode. The stored values are checked
    // separately, by asking the server.
    await settings.getByRole('button', { name: 'Edit' }).waitFor();
    await eventually(async () => {
      const sam = await serverGet('admin', `/users/${seeded('trainer2').id}/basic_info`);
      return [sam.last_name, sam.phone_number];
    }, ['Okafor-Reid', '+1 555 0102']);
    await settings.getByText('Sam Okafor-Reid', { exact: true }).waitFor();
    expect(await onScreen(settings.getByText('+1 555 0102'), page)).toBe(true);

    // Back on the roster, which followed the save; then a delete from the row menu.
    // The header's back control is a link on the web when the stack can give it an address.
    const back = app
      .getByRole('button', { name: /back$/i })
      .or(app.getByRole('link', { name: /back$/i }));
    await back.click();
    await app.getByRole('button', { name: 'Menu of Sam Okafor-Reid' }).waitFor();
    await app.getByRole('button', { name: 'Menu of Kim Lee' }).click();
    const remove = app.getByRole('menuitem', { name: 'Delete' });
    expect(await onScreen(remove, page)).toBe(true);
    await remove.click();
    // Waits for the row to leave the document. That says nothing about the server, so its trainer
    // list is polled next until Kim's id is gone.
    await app.getByRole('button', { name: 'Menu of Kim Lee' }).waitFor({ state: 'detached' });
    await eventually(
      async () =>
        ((await serverGet('admin', '/trainers')).users as { id: number }[]).some(
          (u) => u.id === kim?.id,
        ),
      false,
    );
  });
});

test("a trainer picks a client's primary trainer and groups and a photo, kept after a reload", async () => {
  // The admin coaches every client: its picks cannot take the client out of its reach.
  const client = seeded('client5');
  const url = settingsUrl('admin', {
    for_my_settings: false,
    context_user_id: client.id,
    context_user_role: 1,
  });
  const { segments } = (await serverGet('admin', '/segments')) as {
    segments: { id: number; name: string }[];
  };
  // The server stores groups as ids while the screen shows names, so the id is looked up here for
  // the comparison after the save.
  const everyone = segments.find((s) => s.name === 'Everyone');
  // Taken before the edit: the new photo's id can't be known ahead, only that it differs from this
  // one.
  const before = await serverGet('admin', `/users/${client.id}/basic_info`);

  await harness().withPage('client-settings', async (page) => {
    await page.goto(url);
    const app = phone(page);
    const settings = app.getByTestId('user-settings');
    await settings.getByText('zoë Quinn', { exact: true }).waitFor();
    await settings.getByText('Everyone, VIP').waitFor();
    expect(await app.getByRole('button', { name: 'Update Password' }).count()).toBe(0);
    await app.getByRole('button', { name: 'Edit' }).click();

    await app.getByRole('button', { name: 'Primary Trainer' }).click();
    await app.getByRole('radio', { name: 'Jamie Rivera' }).click();
    await app.getByRole('button', { name: 'Select Trainer' }).click();
    await settings.getByText('Jamie Rivera').waitFor();

    await app.getByRole('button', { name: 'Groups' }).click();
    // The client starts in Everyone and VIP, so this click clears VIP. One group is left, which is
    // why the button below reads "Select Group (1)".
    await app.getByRole('checkbox', { name: 'VIP' }).click();
    await app.getByRole('button', { name: 'Select Group (1)' }).click();
    await settings.getByText('Everyone', { exact: true }).waitFor();

    // The wait for the chooser starts before the click. Begun afterwards, it could miss an event
    // that had already fired.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'Photo' }).click(),
    ]);
    await chooser.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: solidPng(120, 120, [250, 120, 0]),
    });
    // Before the save, the avatar shows the picked file from a `blob:` address in the page. While
    // the picture is loading the helper gives null, which becomes the string "undefined" and keeps
    // the poll going.
    await eventually(async () => String((await shownPicture(app))?.[0]).startsWith('blob:'), true);

    await app.getByRole('button', { name: 'Save' }).click();
    await app.getByRole('button', { name: 'Edit' }).waitFor();
    // Trainer, groups and photo are read from one record on each try, so they must all hold at the
    // same time.
    await eventually(async () => {
      const record = await serverGet('admin', `/users/${client.id}/basic_info`);
      return [
        record.primary_trainer,
        record.segment_ids,
        record.user_photo_id !== before.user_photo_id,
      ];
    }, [seeded('trainer1').id, [everyone?.id], true]);
    // Read after the poll has passed, so it carries the new photo id that the avatar's address
    // must contain after the reload.
    const after = await serverGet('admin', `/users/${client.id}/basic_info`);

    // Drops the page's in-memory state, so the values checked next can't be left over from the
    // edit.
    await page.reload();
    await settings.getByText('Jamie Rivera').waitFor();
    await settings.getByText('Everyone', { exact: true }).waitFor();
    // Expects the server's address in place of the `blob:` one, and a natural width of 120, that
    // of the uploaded picture.
    await eventually(
      () => shownPicture(app),
      [`${harness().api.url}/users_photos/${String(after.user_photo_id)}`, 120],
    );
    expect(await onScreen(app.getByTestId('avatar'), page)).toBe(true);
  });
});

test('a client opens its own settings and asks the host to change the password', async () => {
  await harness().withPage('own-settings', async (page) => {
    await page.goto(settingsUrl('client1', { for_my_settings: true, context_user_id: 0 }));
    const app = phone(page);
    await app.getByText('Anna Berg', { exact: true }).waitFor();
    expect(await onScreen(app.getByText('anna.berg@example.com'), page)).toBe(true);
    expect(await app.getByText('Active').count()).toBe(0);
    const update = app.getByRole('button', { name: 'Update Password' });
    expect(await onScreen(update, page)).toBe(true);
    await update.click();
    // `hostEvents` is read only once below, so the first event must be on the page before that.
    await page.getByTestId('host-event').first().waitFor();
    expect(await hostEvents(page)).toEqual([['OnUpdatePassword', {}]]);
  });
});

/** A PNG of noise, which no compression makes small: a camera photo's size in a test. */
function noisyPng(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte data length, a four-byte type, the data and a CRC. The CRC covers
  // type and data but not the length, hence `subarray(4)`. With no data, IEND comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // Width and height, then 8 bits per channel and colour type 2, which is RGB. The last three
  // bytes stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row is one filter byte and three bytes per pixel. At 2600 by 1000 that is 7801 bytes a
  // row and 7,801,000 in all, well over 5 MiB.
  const raw = randomBytes((width * 3 + 1) * height);
  // Sets each row's filter byte to 0, meaning no filter. A random value there would mostly be no
  // valid filter type and would break decoding.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] | null {
  // Starts behind the two-byte start marker and steps from segment to segment. The bound keeps the
  // reads below inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3) {
      // The frame header holds the height before the width, so the two are swapped to give width
      // first.
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    // A segment's length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 therefore leads to the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

test('a photo larger than the server takes goes up as a JPEG at the lowest quality, its longest side 2048', async () => {
  const png = noisyPng(2600, 1000);
  // Guards the test's premise: a smaller file might go up without being re-encoded.
  expect(png.length).toBeGreaterThan(5 * 1024 * 1024);
  const before = await serverGet('client1', '/users/myself/basic_info');
  await harness().withPage('settings-large-photo', async (page) => {
    await page.goto(settingsUrl('client1', { for_my_settings: true, context_user_id: 0 }));
    const app = phone(page);
    await app.getByText('Anna Berg', { exact: true }).waitFor();
    await app.getByRole('button', { name: 'Edit' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'Photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png });
    await eventually(async () => String((await shownPicture(app))?.[0]).startsWith('blob:'), true);
    await app.getByRole('button', { name: 'Save' }).click();
    await app.getByRole('button', { name: 'Edit' }).waitFor();
    await eventually(
      async () =>
        (await serverGet('client1', '/users/myself/basic_info')).photo_id !== before.photo_id,
      true,
    );
    expect(await app.getByTestId('status-alert-error').count()).toBe(0);
  });
  const after = await serverGet('client1', '/users/myself/basic_info');
  const stored = await fetch(`${harness().stack.apiUrl}/users_photos/${String(after.photo_id)}`);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  const bytes = Buffer.from(await stored.arrayBuffer());
  // The longest side goes from 2600 to 2048, and the other follows in proportion: 1000 × 2048 /
  // 2600 is 787.7, rounded to 788.
  expect(jpegSize(bytes)).toEqual([2048, 788]);
  // Noise at the best quality stays megabytes; at the lowest it is a small part of that.
  expect(bytes.length).toBeLessThan(1024 * 1024);
});
