// A message row that throws while drawing shows a line in its place; the other rows stay.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';

export const CANNOT_SHOW = 'This message cannot be shown.';

interface Props {
  /** The record drawn: a new one is drawn afresh. */
  record: object;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
  /** The record the state is about: a new record is drawn afresh. */
  record: object;
}

export class RowBoundary extends React.Component<Props, State> {
  override state: State = { failed: false, record: this.props.record };

  static getDerivedStateFromProps(props: Props, state: State): State | null {
    return props.record === state.record ? null : { failed: false, record: props.record };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (__DEV__) console.error('A message row failed to draw', error);
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.row} accessible accessibilityRole="text" accessibilityLabel={CANNOT_SHOW}>
        <Text style={styles.text}>{CANNOT_SHOW}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 13, fontStyle: 'italic', color: Palette.black50PercentColor },
});
