// Both host widgets for every cell type and a range of percentages, each in a host-sized box.
import React from 'react';
import { View } from 'react-native';

import { loadIconFonts } from '../src/shell/iconFonts';
import { GoalView } from '../src/widgets/GoalView';
import { ProgressPickerTableViewCell } from '../src/widgets/ProgressPickerTableViewCell';

// The widgets draw glyphs of the icon fonts, whose rules the shell's icon module adds; this page
// no longer loads App, so it adds them itself.
loadIconFonts();

/**
 * Each value serves as React key, caption and part of a testID, so the values must stay distinct.
 * 120 covers a goal that is passed, beyond the full 100.
 */
export const GALLERY_PERCENTS = [0, 50, 100, 120] as const;
/**
 * A type added here needs a name in ITEM_NAMES too: JSON.stringify leaves out an undefined `name`
 * without complaint. Nine types by four percentages give 36 cells.
 */
export const GALLERY_CELL_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

const ITEM_NAMES: Record<number, string> = {
  1: 'Weight',
  2: 'Body fat',
  3: 'Progress photos',
  4: 'Strength',
  5: 'Trainer notes',
  6: 'Measurements',
  7: 'Custom metric',
  8: 'Body composition',
  9: 'Waist',
};

const CELL_SIZE = { width: 375, height: 84 };
const GOAL_SIZE = { width: 375, height: 56 };

/**
 * Builds the single JSON text that the cell takes as its prop. Cell type 3 gives the goal "73", 27
 * days left and a last assessment of 73 kg, down from 80. `completed` is passed on as given and
 * not worked out from the assessments, so the same readings appear under all four percentages.
 */
function cellJson(cellType: number, completed: number): string {
  return JSON.stringify({
    cellType,
    data: {
      name: ITEM_NAMES[cellType],
      goal: { goal: `${70 + cellType}`, completed, days_left: 30 - cellType },
      assessments: [
        ['2024-01-01', 'kg', 80],
        ['2024-02-01', 'kg', 70 + cellType],
      ],
    },
  });
}

/**
 * GoalView gets its values as separate props, with `days_left` as text, whereas the cell gets a
 * number for it inside its JSON.
 */
export function Gallery(): React.JSX.Element {
  return (
    <div className="gallery">
      <section>
        <h2>GoalView</h2>
        <div className="gallery-row">
          {GALLERY_PERCENTS.map((completed) => (
            <figure key={completed}>
              <figcaption>{completed}%</figcaption>
              <View testID={`gallery-goal-${completed}`} style={GOAL_SIZE}>
                <GoalView goal="75 kg" completed={completed} days_left="21" />
              </View>
            </figure>
          ))}
        </div>
      </section>
      <section>
        <h2>ProgressPickerTableViewCell</h2>
        {GALLERY_CELL_TYPES.map((cellType) => (
          <div className="gallery-row" key={cellType}>
            {GALLERY_PERCENTS.map((completed) => (
              <figure key={completed}>
                <figcaption>
                  cell type {cellType}, {completed}%
                </figcaption>
                <View testID={`gallery-cell-${cellType}-${completed}`} style={CELL_SIZE}>
                  <ProgressPickerTableViewCell json={cellJson(cellType, completed)} />
                </View>
              </figure>
            ))}
          </div>
        ))}
      </section>
    </div>
  );
}
