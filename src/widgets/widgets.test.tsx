/*
 * Renders both widgets and checks what ends up on screen, so the record reading, the width
 * formulas and the pictures are tested together through the components. Records go in either as
 * plain properties or as `json` text, and the results are found by the test ids the widgets set.
 * Bar widths are read from flattened styles, while unreadable records must leave the root view
 * present but empty.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { GoalView } from './GoalView';
import { ProgressPickerTableViewCell } from './ProgressPickerTableViewCell';

/**
 * The bar and track get an array of styles, so it has to be flattened before the width can be
 * read.
 */
function widthOf(testID: string): ViewStyle['width'] {
  const style = screen.getByTestId(testID).props.style as StyleProp<ViewStyle>;
  return StyleSheet.flatten(style)?.width;
}

/**
 * Shared by several tests; the width cases copy it with another `completed` instead of changing
 * it.
 */
const goal = { goal: '80 kg', completed: 50, days_left: 12 };

// The cell bar is 1.8 * percent + 1 and the goal bar 2.6 * percent + 1. So 50 gives 91 and 131,
// and 120 gives 217 and 313, past the tracks. Negative, non-numeric and missing values count as 0
// and leave 1.
describe('bar widths', () => {
  // completed, cell bar, goal-view bar
  test.each<[unknown, number, number]>([
    [0, 1, 1],
    [50, 91, 131],
    [100, 181, 261],
    [120, 217, 313],
    [-20, 1, 1],
    ['much', 1, 1],
    [undefined, 1, 1],
  ])('completed %p draws %p in the cell and %p in the goal view', async (completed, cell, view) => {
    // The cast lets values such as 'much' through the type check, as a host might send them.
    const record = { ...goal, completed } as typeof goal;
    await render(
      <ProgressPickerTableViewCell cellType={1} data={{ name: 'Weight', goal: record }} />,
    );
    expect(widthOf('cell-bar')).toBe(cell);
    expect(widthOf('cell-track')).toBe(180);

    // `screen` follows the latest render, so the queries below see the goal view and no longer the
    // cell.
    await render(<GoalView {...record} />);
    expect(widthOf('goal-bar')).toBe(view);
    expect(widthOf('goal-track')).toBe(260);
  });
});

describe('ProgressPickerTableViewCell', () => {
  const trainersOnly = 'Visible only to Trainers';
  // 0 and 10 lie just outside the known types. JSON.stringify drops an undefined cellType, so the
  // last case tests a record without that key.
  test.each<[unknown, string | null, boolean]>([
    [1, null, true],
    [2, null, true],
    [3, null, true],
    [4, trainersOnly, true],
    [5, trainersOnly, true],
    [6, null, true],
    [7, 'e.g., Heart Rate, BP, 1RM etc.', true],
    [8, null, true],
    [9, null, true],
    [0, null, false],
    [10, null, false],
    [undefined, null, false],
  ])('cell type %p: note %p, picture %p', async (cellType, note, hasPicture) => {
    await render(
      <ProgressPickerTableViewCell json={JSON.stringify({ cellType, data: { name: 'Row' } })} />,
    );
    if (note === null) {
      // queryByTestId gives null for a missing element, where getByTestId would throw.
      expect(screen.queryByTestId('cell-note')).toBeNull();
    } else {
      expect(screen.getByTestId('cell-note')).toHaveTextContent(note);
    }
    const icon = screen.getByTestId('cell-icon');
    if (hasPicture) {
      // A glyph missing from its font would draw as "?".
      expect(icon).not.toBeEmptyElement();
      expect(icon).not.toHaveTextContent('?');
    } else {
      expect(icon).toBeEmptyElement();
    }
    // The arrow is drawn for every row that can be read, even when its type has no picture.
    expect(screen.getByTestId('cell-arrow')).not.toBeEmptyElement();
  });

  test('a row without a goal has no bar, track or goal text', async () => {
    await render(<ProgressPickerTableViewCell cellType={2} data={{ name: 'Body fat' }} />);
    expect(screen.getByTestId('cell-title')).toHaveTextContent('Body fat');
    for (const id of ['cell-bar', 'cell-track', 'cell-goal-text']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  test('a row with a goal shows the goal text under the track', async () => {
    await render(<ProgressPickerTableViewCell cellType={2} data={{ name: 'Weight', goal }} />);
    expect(screen.getByTestId('cell-goal-text')).toHaveTextContent('Goal: 80 kg, Days Left: 12');
  });

  // The value shown is the third element of the last entry, so order in the list decides and not
  // the date. The number 82 is shown as the text '82'.
  test.each<[string, unknown, string | null]>([
    ['absent', undefined, null],
    ['empty', [], null],
    ['one entry', [[1, '2024-01-01', 82]], '82'],
    [
      'several entries',
      [
        [1, '2024-01-01', 82],
        [2, '2024-02-01', '79.5 kg'],
      ],
      '79.5 kg',
    ],
  ])('assessments %s', async (_label, assessments, recent) => {
    const json = JSON.stringify({ cellType: 1, data: { name: 'Weight', assessments } });
    await render(<ProgressPickerTableViewCell json={json} />);
    if (recent === null) {
      expect(screen.queryByTestId('cell-recent')).toBeNull();
    } else {
      expect(screen.getByTestId('cell-recent')).toHaveTextContent(recent);
    }
  });

  test('json, when present, overrides the other properties', async () => {
    const json = JSON.stringify({ cellType: 7, data: { name: 'From json' } });
    await render(
      <ProgressPickerTableViewCell json={json} cellType={4} data={{ name: 'From props', goal }} />,
    );
    expect(screen.getByTestId('cell-title')).toHaveTextContent('From json');
    expect(screen.getByTestId('cell-note')).toHaveTextContent('e.g., Heart Rate, BP, 1RM etc.');
    // The properties do have a goal, so a missing bar proves that `json` replaces them instead of
    // filling gaps from them.
    expect(screen.queryByTestId('cell-bar')).toBeNull();
  });
});

describe('GoalView', () => {
  test('json, when present, overrides the other properties', async () => {
    const json = JSON.stringify({ goal: 'Run 5 km', completed: 100, days_left: '3' });
    await render(<GoalView json={json} goal="Ignored" completed={0} days_left={99} />);
    expect(screen.getByTestId('goal-text')).toHaveTextContent('Goal: Run 5 km, Days Left: 3');
    // 2.6 * 100 + 1 = 261, one unit longer than the track.
    expect(widthOf('goal-bar')).toBe(261);
  });
});

describe('records the widgets cannot draw leave the white space empty', () => {
  // The first four cases already fail in readRecord, by a parse error or a value that is no
  // record. The last two parse well and fail in readProgressRow for want of a `data` record.
  test.each([
    ['not JSON', '{"cellType": 1,'],
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['no data', '{"cellType": 1}'],
    ['data not a record', '{"cellType": 1, "data": "Weight"}'],
  ])('cell with %s', async (_label, json) => {
    await render(<ProgressPickerTableViewCell json={json} />);
    expect(screen.getByTestId('progress-cell')).toBeEmptyElement();
  });

  test.each([
    ['not JSON', '{goal'],
    ['a list', '[]'],
    ['a text', '"Run"'],
  ])('goal view with %s', async (_label, json) => {
    await render(<GoalView json={json} />);
    expect(screen.getByTestId('goal-view')).toBeEmptyElement();
  });

  // Without `json` the properties themselves are the record, and this one has no `data`, so no row
  // is drawn.
  test('a cell without any properties', async () => {
    await render(<ProgressPickerTableViewCell />);
    expect(screen.getByTestId('progress-cell')).toBeEmptyElement();
  });
});
