/*
 * Checks that the browser's alert puts its title, message and single button into the dialog queue,
 * and that closing the entry by its id empties the queue.
 */
import { dialogQueue } from './dialog/dialogQueue';
import { showPlainAlert } from './plainAlert';

test('in the browser the message waits for the app’s own dialog, with one OK button', () => {
  showPlainAlert('Group name', 'Group name cannot be empty.');
  const [shown] = dialogQueue.current();
  expect(shown).toMatchObject({
    title: 'Group name',
    message: 'Group name cannot be empty.',
    buttons: [{ text: 'OK' }],
  });
  if (shown) dialogQueue.close(shown.id);
  expect(dialogQueue.current()).toEqual([]);
});
