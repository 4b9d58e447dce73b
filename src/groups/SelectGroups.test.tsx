/*
 * Checks the group picker in its two uses: opened by the host, where each press sends an event and
 * the screen stays, and pushed with a callback, where one press answers and goes back. Groups are
 * put into the store by hand, boxes are tapped by label, and the ids are read from the host event
 * mock or from the callback. The last cases press the button with no groups loaded at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { holdCallbacks } from '../shell/navigation/heldCallbacks';
import { action } from '../state/actions';
import { exampleGroup } from '../test/examples';
import { renderScreens } from '../test/screens';
import { captureHostEvents } from '../test/hostEvents';

/**
 * By id the names run Runners, Walkers, Lifters, which is neither the order given here nor the
 * alphabetical one, so the expected labels prove the sort by id.
 */
const GROUPS = [
  exampleGroup(7, 'Walkers'),
  exampleGroup(3, 'Runners'),
  exampleGroup(15, 'Lifters'),
];

const hostEvents = captureHostEvents();

const labels = () =>
  screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel as string);
const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

test('opened by the host: groups by id, every press sends "OnSegmentsSelected" and stays', async () => {
  const view = await renderScreens(4, { selected: '15-42' });
  expect(view.title()).toBe('Select Group(s)');
  expect(view.sent('GET_GROUPS_REQUEST')).toHaveLength(1);
  await view.put(action('GET_GROUPS_SUCCESS', { segments: GROUPS }));

  expect(labels()).toEqual(['Runners', 'Walkers', 'Lifters']);
  expect(screen.getByRole('checkbox', { name: 'Lifters' })).toBeChecked();

  // 42 is no group of the list, yet it counts and is answered.
  await fireEvent.press(screen.getByText('Select Group (2)'));
  // The selection starts as [15, 42]. Unticking 15 leaves [42], ticking 3 gives [42, 3], and
  // ticking 15 again puts it at the end: [42, 3, 15]. The rows do not move meanwhile.
  await tap('Lifters');
  await tap('Runners');
  await tap('Lifters');
  expect(labels()).toEqual(['Runners', 'Walkers', 'Lifters']);
  await fireEvent.press(screen.getByText('Select Group (3)'));

  expect(hostEvents().mock.calls).toEqual([
    ['OnSegmentsSelected', { segmentIds: [15, 42] }],
    ['OnSegmentsSelected', { segmentIds: [42, 3, 15] }],
  ]);
  expect(view.routeName()).toBe('SelectGroups');
});

test('pushed with onSelect: one press answers it once and goes back, without a host event', async () => {
  const onSelect = jest.fn();
  const view = await renderScreens(3);
  await view.navigate(
    StackActions.push('SelectGroups', holdCallbacks({ selected: '7', onSelect })),
  );
  expect(view.title()).toBe('Select Group(s)');
  expect(view.options()?.headerBackVisible).toBe(false);
  await view.put(action('GET_GROUPS_SUCCESS', { segments: GROUPS }));
  await tap('Runners');

  await fireEvent.press(screen.getByText('Select Group (2)'));
  // The outer array is the calls, the next one the arguments: a single call with the single
  // argument [7, 3], where 7 came from the param and 3 from the tap.
  expect(onSelect.mock.calls).toEqual([[[7, 3]]]);
  expect(view.routeName()).toBe('GroupList');
  // The callback takes the place of the host event, so an answer reaches one receiver and not
  // both.
  expect(hostEvents()).not.toHaveBeenCalled();
});

// No groups are put into the store here, so the count and the answer come from the parsed string
// alone. From '4-x-1.5--9' only the whole numbers 4 and 9 remain.
test.each([
  { selected: undefined, answer: [] },
  { selected: '', answer: [] },
  { selected: '4-x-1.5--9', answer: [4, 9] },
])('a `selected` of $selected answers $answer, also before any group is loaded', async (row) => {
  await renderScreens(4, row.selected === undefined ? {} : { selected: row.selected });
  await fireEvent.press(screen.getByText(`Select Group (${row.answer.length})`));
  expect(hostEvents()).toHaveBeenCalledWith('OnSegmentsSelected', { segmentIds: row.answer });
});
