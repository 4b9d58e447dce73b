// A trainer manages groups end to end in the browser host, and the host pickers answer the host.
import type { Page } from 'playwright-core';

import * as checks from './support/checks';
import { eventually, hostEvents } from './support/checks';
import { useHarness } from './support/harness';
import { phone } from './support/phone';

jest.setTimeout(90000);

const harness = useHarness();
// The tests share one stack and write to it, so a reset comes before each: a group left behind by
// a failed test must not shift the list that the picker test reads by position.
beforeEach(() => harness().stack.reset());

const frame = (page: Page) => phone(page);

/** What the server holds, asked the way the app asks it. */
const serverGet = (path: string) =>
  checks.serverGet(harness().stack.apiUrl, harness().stack.users.trainer1?.ticket ?? '', path);

/**
 * Asks the server for a fresh list on each call and matches the name exactly. The answer is
 * undefined when no group has that name, which the test below relies on to see a rename arrive and
 * a deletion take effect.
 */
async function serverGroup(name: string) {
  const { segments } = (await serverGet('/segments')) as {
    segments: { id: number; name: string }[];
  };
  return segments.find((g) => g.name === name);
}

test('a trainer adds a group, renames it, chooses its members and deletes it', async () => {
  await harness().withPage('groups-end-to-end', async (page) => {
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '3' }));
    const app = frame(page);
    await app.getByRole('button', { name: 'Add Group' }).waitFor();

    // Add.
    await app.getByRole('button', { name: 'Add Group' }).click();
    await app.getByPlaceholder('Group name').fill('Sunrise squad');
    // The button that opens the form and the one that submits it have the same name. Filling the
    // field in between makes sure the form is up before the second click.
    await app.getByRole('button', { name: 'Add Group' }).click();
    await app.getByRole('button', { name: 'Menu of Sunrise squad' }).waitFor();
    expect(await serverGroup('Sunrise squad')).toMatchObject({
      is_social: true,
      is_default: false,
    });

    // Rename.
    await app.getByRole('button', { name: 'Menu of Sunrise squad' }).click();
    await app.getByRole('menuitem', { name: 'Edit Settings' }).click();
    await app.getByPlaceholder('Group name').fill('Dawn patrol');
    await app.getByRole('button', { name: 'Save Settings' }).click();
    await app.getByRole('button', { name: 'Menu of Dawn patrol' }).waitFor();
    // The new name on the screen does not prove that the server has it, so the server is polled
    // first. Only then is the group read again for its id, which the members check needs.
    await eventually(async () => (await serverGroup('Dawn patrol')) !== undefined, true);
    const group = await serverGroup('Dawn patrol');

    // Members.
    await app.getByText('Dawn patrol', { exact: true }).click();
    await app.getByRole('checkbox', { name: 'Anna Berg' }).click();
    await app.getByRole('checkbox', { name: 'Bob Carter' }).click();
    // The count is part of the button's name, so this click waits until both ticks have
    // registered.
    await app.getByRole('button', { name: 'Select Clients (2)' }).click();
    await app.getByRole('button', { name: 'Menu of Dawn patrol' }).waitFor();
    const { client1, client3 } = harness().stack.users;
    // Anna Berg is client1 and Bob Carter is client3. The ids are read from the group itself, as
    // the list lookup only finds it by name.
    await eventually(
      async () => (await serverGet(`/segments/${group?.id}`)).ids,
      [client1?.id, client3?.id],
    );

    // Delete.
    await app.getByRole('button', { name: 'Menu of Dawn patrol' }).click();
    await app.getByRole('menuitem', { name: 'Delete Group' }).click();
    await app.getByRole('button', { name: 'Menu of Dawn patrol' }).waitFor({ state: 'detached' });
    // The row leaving the list shows only the screen's side; the lookup has to come back undefined
    // before the group is gone from the server too.
    await eventually(() => serverGroup('Dawn patrol'), undefined);
  });
});

test('the group picker opened by the host sends "OnSegmentsSelected" and stays open', async () => {
  const { segments } = (await serverGet('/segments')) as {
    segments: { id: number; name: string }[];
  };
  // The first group arrives already selected through the params and the second is ticked by hand,
  // which gives the 2 in the button's name.
  const [first, second] = segments;
  await harness().withPage('group-picker', async (page) => {
    await page.goto(
      harness().hostUrl({
        user: 'trainer1',
        entry: '4',
        params: JSON.stringify({ selected: `${first?.id}` }),
      }),
    );
    const app = frame(page);
    await app.getByRole('checkbox', { name: second?.name ?? '' }).click();
    await app.getByRole('button', { name: 'Select Group (2)' }).click();
    // The second click is the proof that the picker stayed open: it can only land if the button is
    // still there, and it must send the same event again.
    await app.getByRole('button', { name: 'Select Group (2)' }).click();
    await eventually(
      () => hostEvents(page),
      [
        ['OnSegmentsSelected', { segmentIds: [first?.id, second?.id] }],
        ['OnSegmentsSelected', { segmentIds: [first?.id, second?.id] }],
      ],
    );
  });
});

test('the client picker opened by the host sends "OnClientsSelected" with the chosen ids', async () => {
  const { client1, client3, client4 } = harness().stack.users;
  await harness().withPage('client-picker', async (page) => {
    // The ids are joined with a dash, client3 before client1. Clicking Anna Berg then unticks
    // client1 and clicking Bob Adams ticks client4, so the selection goes from client3, client1 to
    // client3 and then to client3, client4. The count is 2 at the start and at the end, so the ids
    // in the event are what tell the two apart.
    const selected = `${client3?.id}-${client1?.id}`;
    await page.goto(
      harness().hostUrl({ user: 'trainer1', entry: '5', params: JSON.stringify({ selected }) }),
    );
    const app = frame(page);
    await app.getByRole('checkbox', { name: 'Anna Berg' }).click();
    await app.getByRole('checkbox', { name: 'Bob Adams' }).click();
    await app.getByRole('button', { name: 'Select Clients (2)' }).click();
    await eventually(
      () => hostEvents(page),
      [['OnClientsSelected', { ids: [client3?.id, client4?.id] }]],
    );
  });
});
