// Check boxes over the trainer's clients; the button hands the current selection on.
import React, { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { Palette } from '../shell/Palette';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { GET_CLIENTS } from '../state/actionTypes';
import { useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import { selectClients } from '../state/selectors';
import { ActionButton } from '../shell/controls/ActionButton';
import { CLIENT_ROW_STRIDE, ClientRow, ClientSelection } from './ClientRow';
import { getSortedClientsList } from './sortClients';

export { getSortedClientsList } from './sortClients';

export interface ClientSelectionListProps {
  /** The selection to start from; copied when the list is created. */
  selected: readonly number[];
  onUpdateSelected: (selection: number[]) => void;
}

export function ClientSelectionList({
  selected,
  onUpdateSelected,
}: ClientSelectionListProps): React.JSX.Element {
  const clients = useAppSelector(selectClients);
  // Counted once per change of the records, not on every tick.
  const clientCount = useMemo(() => Object.keys(clients).length, [clients]);
  const [received] = useState(() => [...selected]);
  const [selection] = useState(() => new ClientSelection(received));
  const selectedCount = useSyncExternalStore(selection.subscribe, selection.count);

  // Ordered on creation and again only when the number of clients changes, always with the
  // selection received at creation: ticking must not move rows.
  const [order, setOrder] = useState(() => ({
    count: clientCount,
    ids: getSortedClientsList(clients, received).map((client) => client.id),
  }));
  if (order.count !== clientCount) {
    setOrder({
      count: clientCount,
      ids: getSortedClientsList(clients, received).map((client) => client.id),
    });
  }
  // The current records in that order, so a changed name shows without a re-sort.
  const rows = useMemo(
    () =>
      order.ids
        .map((id) => clients[id])
        .filter((client): client is UserRecord => client !== undefined),
    [order, clients],
  );

  // Loaded only while none are held.
  const load = useLoadOnCreate(GET_CLIENTS, { needed: clientCount === 0 });

  // Depends on nothing that a tick changes, so ticking leaves the other cells alone.
  const renderItem = useCallback<ListRenderItem<UserRecord>>(
    ({ item }) => <ClientRow client={item} selection={selection} />,
    [selection],
  );

  return (
    <View style={styles.list}>
      <Separator />
      <PendingRequestsBar />
      <FlatList
        data={rows}
        keyExtractor={clientKey}
        renderItem={renderItem}
        getItemLayout={clientLayout}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={rows.length > 0 ? Separator : undefined}
        ListEmptyComponent={
          load.failure ? <LoadFailureView failure={load.failure} onRetry={load.retry} /> : undefined
        }
        style={styles.rows}
      />
      {clientCount > 0 ? (
        <ActionButton
          label={`Select Clients (${selectedCount})`}
          onPress={() => onUpdateSelected(selection.current())}
        />
      ) : null}
    </View>
  );
}

const clientKey = (client: UserRecord) => String(client.id);

// Every row has the same height, so no row needs measuring before a scroll can reach it.
const clientLayout = (_data: ArrayLike<UserRecord> | null | undefined, index: number) => ({
  length: CLIENT_ROW_STRIDE,
  offset: CLIENT_ROW_STRIDE * index,
  index,
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.white },
  rows: { flex: 1 },
});
