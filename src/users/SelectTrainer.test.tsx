/*
 * Opens the trainer picker on top of the trainer list with a mock callback and checks which row is
 * marked and what the callback receives. Rows are read as radio buttons, and the answer is given
 * only by the "Select Trainer" button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { holdCallbacks } from '../shell/navigation/heldCallbacks';
import { action } from '../state/actions';
import { exampleTrainer } from '../test/examples';
import { renderScreens } from '../test/screens';

/**
 * Out of id order on purpose: the rows must come out as 3, then 8.
 */
const roster = [
  exampleTrainer(8, { first_name: 'Zoe', last_name: 'Quinn' }),
  exampleTrainer(3, { first_name: 'Sam', last_name: 'Okafor' }),
];

/**
 * Pairs of name and mark in the order drawn, so one comparison covers both.
 */
const marks = () =>
  screen
    .getAllByRole('radio')
    .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked]);

async function openPicker(selected: number | null | undefined) {
  const view = await renderScreens(7);
  await view.put(action('GET_TRAINERS_SUCCESS', { users: roster }));
  const onSelect = jest.fn();
  await view.navigate(StackActions.push('SelectTrainer', holdCallbacks({ selected, onSelect })));
  return { view, onSelect };
}

test('marks the given trainer; a press moves the mark; the button hands it back and goes back', async () => {
  const { view, onSelect } = await openPicker(8);
  expect(view.title()).toBe('Select Trainer');
  expect(view.options()?.headerBackVisible).toBe(false);
  // One from the list underneath and one from the picker, which loads again although the roster is
  // already filled.
  expect(view.sent('GET_TRAINERS_REQUEST')).toHaveLength(2);
  expect(marks()).toEqual([
    ['Sam Okafor', false],
    ['Zoe Quinn', true],
  ]);
  await fireEvent.press(screen.getByRole('radio', { name: 'Sam Okafor' }));
  // The second press on a marked row must leave it marked: a radio, not a toggle.
  await fireEvent.press(screen.getByRole('radio', { name: 'Sam Okafor' }));
  expect(marks()).toEqual([
    ['Sam Okafor', true],
    ['Zoe Quinn', false],
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Select Trainer' }));
  expect(onSelect.mock.calls).toEqual([[3]]);
  expect(view.routeName()).toBe('TrainersList');
});

// The three ways of saying "no trainer" must all reach the opener as null, 0 included.
test.each([undefined, null, 0])(
  'opened with %s: nothing marked, and null handed back',
  async (s) => {
    const { onSelect } = await openPicker(s);
    expect(marks()).toEqual([
      ['Sam Okafor', false],
      ['Zoe Quinn', false],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Trainer' }));
    expect(onSelect.mock.calls).toEqual([[null]]);
  },
);

// The mark is held as an id, independent of the roster, so losing the row does not clear it.
test('a marked trainer deleted meanwhile shows in no row but is still handed back', async () => {
  const { view, onSelect } = await openPicker(8);
  await view.put(action('DELETE_TRAINER_SUCCESS', { id: 8 }));
  expect(marks()).toEqual([['Sam Okafor', false]]);
  await fireEvent.press(screen.getByRole('button', { name: 'Select Trainer' }));
  expect(onSelect.mock.calls).toEqual([[8]]);
});
