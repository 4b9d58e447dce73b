// Counts renders from outside; first, so that the renderer finds it.
import { renderCounts as counts } from '../test/countRenders';
import { fireEvent, screen } from '@testing-library/react-native';

import { action } from '../state/actions';
import { exampleClient } from '../test/examples';
import { captureHostEvents } from '../test/hostEvents';
import { renderScreens } from '../test/screens';

const hostEvents = captureHostEvents();

/**
 * Ids run from 1 to 12. The padded number keeps the names in the same order as the ids when
 * compared as text, with Client02 before Client10.
 */
const CLIENTS = Array.from({ length: 12 }, (_, i) =>
  exampleClient(i + 1, { first_name: `Client${String(i + 1).padStart(2, '0')}`, last_name: 'Roe' }),
);

test('a tick re-renders its own row only, and the count and the handed-on ids follow it', async () => {
  const view = await renderScreens(5, { selected: '4' });
  await view.put(action('GET_CLIENTS_SUCCESS', { users: CLIENTS }));
  // Taken after the load, so the first renders of the rows are left out of the differences below.
  const before = counts();

  await fireEvent.press(screen.getByRole('checkbox', { name: 'Client09 Roe' }));
  const after = counts();
  expect((after.ClientRow ?? 0) - (before.ClientRow ?? 0)).toBe(1);
  // The row re-renders through its own subscription to the selection. The list's cell around it
  // stays still because renderItem depends on the selection object, which a tick does not replace.
  expect((after['cell ClientRow'] ?? 0) - (before['cell ClientRow'] ?? 0)).toBe(0);
  expect(screen.getByRole('checkbox', { name: 'Client09 Roe' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Client04 Roe' })).toBeChecked();

  // Unticking the received one: still one row, and it does not move.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Client04 Roe' }));
  expect((counts().ClientRow ?? 0) - (after.ClientRow ?? 0)).toBe(1);
  // Rows are ordered with the selection received at creation, so client 4 keeps the first place
  // even when unticked.
  expect(screen.getAllByRole('checkbox')[0]?.props.accessibilityLabel).toBe('Client04 Roe');
  await fireEvent.press(screen.getByText('Select Clients (1)'));
  // The ids went from 4 to 4 and 9, then to 9 alone.
  expect(hostEvents()).toHaveBeenCalledWith('OnClientsSelected', { ids: [9] });
});
