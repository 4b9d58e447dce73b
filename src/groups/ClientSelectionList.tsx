// Check boxes over the trainer's clients; the button hands the current selection on.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { Avatar } from '../shell/feedback/Avatar';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { Palette } from '../shell/Palette';
import { useOnCreate } from '../shell/navigation/useOnCreate';
import { action } from '../state/actions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import { selectClients } from '../state/selectors';
import { ActionButton } from '../shell/controls/ActionButton';
import { CheckBoxRow } from '../shell/controls/CheckBoxRow';
import { toggleId } from '../shell/idList';
import { getSortedClientsList } from './sortClients';

export { getSortedClientsList } from './sortClients';

export interface ClientSelectionListProps {
  /** The selection to start from; copied when the list is created. */
  selected: readonly number[];
  onUpdateSelected: (selection: number[]) => void;
}

interface ClientRowProps {
  client: UserRecord;
  checked: boolean;
  onToggle: (id: number) => void;
}

const ClientRow = memo(function ClientRow({ client, checked, onToggle }: ClientRowProps) {
  const label = `${client.first_name ?? ''} ${client.last_name ?? ''}`;
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <Avatar photoId={client.user_photo_id} />
      </View>
      <CheckBoxRow label={label} checked={checked} onPress={() => onToggle(client.id)} />
    </View>
  );
});

export function ClientSelectionList({
  selected,
  onUpdateSelected,
}: ClientSelectionListProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const clients = useAppSelector(selectClients);
  const clientCount = Object.keys(clients).length;
  const [received] = useState(() => [...selected]);
  const [selection, setSelection] = useState(received);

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
  const emptyAtCreation = clientCount === 0;
  useOnCreate(() => {
    if (emptyAtCreation) dispatch(action('GET_CLIENTS_REQUEST'));
  });

  const toggle = useCallback((id: number) => setSelection((now) => toggleId(now, id)), []);
  const chosen = useMemo(() => new Set(selection), [selection]);
  const renderItem = useCallback<ListRenderItem<UserRecord>>(
    ({ item }) => <ClientRow client={item} checked={chosen.has(item.id)} onToggle={toggle} />,
    [chosen, toggle],
  );

  return (
    <View style={styles.list}>
      <Separator />
      <PendingRequestsBar />
      <FlatList
        data={rows}
        extraData={chosen}
        keyExtractor={clientKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={rows.length > 0 ? Separator : undefined}
        style={styles.rows}
      />
      {clientCount > 0 ? (
        <ActionButton
          label={`Select Clients (${selection.length})`}
          onPress={() => onUpdateSelected(selection)}
        />
      ) : null}
    </View>
  );
}

const clientKey = (client: UserRecord) => String(client.id);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.white },
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  avatar: { paddingVertical: 6 },
});
