// One client of the client list: avatar and check box, in a row of fixed height.
import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../shell/feedback/Avatar';
import { CheckBoxRow } from '../shell/controls/CheckBoxRow';
import type { UserRecord } from '../state/records';
import { toggleId } from '../shell/idList';

/** Rows are this tall, plus the one-point separator under each. */
export const CLIENT_ROW_HEIGHT = 48;
export const CLIENT_ROW_STRIDE = CLIENT_ROW_HEIGHT + 1;

/**
 * The ticked ids, kept outside React state: each row reads only whether its own client is
 * ticked, so a tick re-renders the one row it changes instead of every mounted row.
 */
export class ClientSelection {
  private ids: number[];
  private chosen: Set<number>;
  private readonly listeners = new Set<() => void>();

  constructor(initial: readonly number[]) {
    this.ids = [...initial];
    this.chosen = new Set(initial);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly has = (id: number): boolean => this.chosen.has(id);

  readonly count = (): number => this.ids.length;

  /** The ticked ids in the order they were ticked, the received ones first. */
  readonly current = (): number[] => [...this.ids];

  readonly toggle = (id: number): void => {
    this.ids = toggleId(this.ids, id);
    this.chosen = new Set(this.ids);
    for (const listener of [...this.listeners]) listener();
  };
}

export interface ClientRowProps {
  client: UserRecord;
  selection: ClientSelection;
}

export const ClientRow = memo(function ClientRow({ client, selection }: ClientRowProps) {
  const id = client.id;
  const checked = useSyncExternalStore(
    selection.subscribe,
    useCallback(() => selection.has(id), [selection, id]),
  );
  const onPress = useCallback(() => selection.toggle(id), [selection, id]);
  const label = `${client.first_name ?? ''} ${client.last_name ?? ''}`;
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <Avatar photoId={client.user_photo_id} />
      </View>
      <CheckBoxRow label={label} checked={checked} onPress={onPress} />
    </View>
  );
});
// Kept by minified builds, for the developer tools (and the benchmark that counts through them).
ClientRow.displayName = 'ClientRow';

const styles = StyleSheet.create({
  row: {
    height: CLIENT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    overflow: 'hidden',
  },
  avatar: { paddingVertical: 6 },
});
