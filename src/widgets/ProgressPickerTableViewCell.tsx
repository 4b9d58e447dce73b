// One row of the host's list of progress items: icon, title, note, goal bar and latest value.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../shell/Text';

import { Palette } from '../shell/Palette';
import { GoalBar } from './GoalBar';
import { CellTypePicture, RightArrowPicture } from './pictures';
import {
  CELL_TRACK_WIDTH,
  type ProgressItem,
  cellBarWidth,
  cellNote,
  readProgressRow,
  readRecord,
} from './record';

/**
 * A `json` text that is neither null nor empty replaces the other two properties completely;
 * nothing is merged.
 */
export type ProgressPickerTableViewCellProps = {
  json?: string | null;
  cellType?: number;
  data?: ProgressItem;
};

/**
 * The record is read into a row first, and the drawing uses only that row. For example, a goal
 * completed to 50 gives a bar of 1.8 * 50 + 1 = 91 on the track of 180.
 */
export function ProgressPickerTableViewCell(
  props: ProgressPickerTableViewCellProps,
): React.JSX.Element {
  // Parsed at every draw: the host may hand a new text at any time.
  const row = readProgressRow(readRecord(props));
  // A record that cannot be read still draws the root view, so the host's list keeps a white cell
  // in that place.
  if (row === null) {
    return <View testID="progress-cell" style={styles.root} />;
  }
  // Types 4, 5 and 7 have a note; for the others it is null and no text element is drawn.
  const note = cellNote(row.cellType);
  return (
    <View testID="progress-cell" style={styles.root}>
      <View style={styles.icon}>
        <CellTypePicture cellType={row.cellType} testID="cell-icon" />
      </View>
      <View style={styles.column}>
        <Text testID="cell-title" style={styles.title}>
          {row.name}
        </Text>
        {note === null ? null : (
          <Text testID="cell-note" style={styles.note}>
            {note}
          </Text>
        )}
        {row.goal === null ? null : (
          <>
            <GoalBar
              barWidth={cellBarWidth(row.goal.completed)}
              trackWidth={CELL_TRACK_WIDTH}
              marginTop={10}
              testIDPrefix="cell"
            />
            <Text testID="cell-goal-text" style={styles.goalText}>
              {row.goal.text}
            </Text>
          </>
        )}
      </View>
      {row.recentValue === null ? null : (
        <Text testID="cell-recent" style={styles.recent}>
          {row.recentValue}
        </Text>
      )}
      <View style={styles.arrow}>
        <RightArrowPicture testID="cell-arrow" />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the column takes the free width, which pushes the recent value and the arrow to the
 * right edge whether or not there is a value.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
  },
  icon: { marginLeft: 15 },
  column: { flex: 1, marginLeft: 15 },
  title: { color: Palette.black25PercentColor },
  note: { fontSize: 12, color: Palette.black50PercentColor },
  goalText: { fontSize: 11, color: Palette.black50PercentColor },
  recent: { marginRight: 5, color: Palette.black50PercentColor },
  arrow: { marginRight: 10 },
});
