// A strip with one goal's text and how far it is achieved, placed by the host in its own lists.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../shell/Text';

import { Palette } from '../shell/Palette';
import { GoalBar } from './GoalBar';
import { TargetPicture } from './pictures';
import { GOAL_TRACK_WIDTH, type GoalRecord, goalBarWidth, readGoal, readRecord } from './record';

export type GoalViewProps = GoalRecord & { json?: string | null };

export function GoalView(props: GoalViewProps): React.JSX.Element {
  // Parsed at every draw: the host may hand a new text at any time.
  const goal = readGoal(readRecord(props));
  return (
    <View testID="goal-view" style={styles.root}>
      {goal === null ? null : (
        <>
          <TargetPicture testID="goal-target" />
          <View style={styles.column}>
            <Text testID="goal-text" style={styles.text}>
              {goal.text}
            </Text>
            <GoalBar
              barWidth={goalBarWidth(goal.completed)}
              trackWidth={GOAL_TRACK_WIDTH}
              marginTop={5}
              testIDPrefix="goal"
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
  },
  column: { marginLeft: 10, alignItems: 'flex-start' },
  text: { alignSelf: 'stretch', textAlign: 'center', color: Palette.black25PercentColor },
});
