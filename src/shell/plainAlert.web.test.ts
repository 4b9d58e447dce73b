import { showPlainAlert } from './plainAlert';

// The page's dialog, which the browser offers and plain Node does not.
const page = globalThis as unknown as { alert?: (message: string) => void };

test('in the browser the message shows in the page’s own dialog', () => {
  const alert = jest.fn();
  const before = page.alert;
  page.alert = alert;
  try {
    showPlainAlert('Group name', 'Group name cannot be empty.');
    expect(alert.mock.calls).toEqual([['Group name cannot be empty.']]);
  } finally {
    page.alert = before;
  }
});
