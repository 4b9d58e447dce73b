// The group picker: the choice goes to the opener's callback (then back), or else to the host.
import React, { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { usePickerAnswer } from '../shell/navigation/usePickerAnswer';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { HostEventModule } from '../platform/host';
import { GET_GROUPS } from '../state/actionTypes';
import { useAppSelector } from '../state/hooks';
import type { GroupRecord } from '../state/records';
import { selectGroups } from '../state/selectors';
import { ActionButton } from '../shell/controls/ActionButton';
import { CheckBoxRow } from '../shell/controls/CheckBoxRow';
import { groupsInIdOrder } from './groupOrder';
import { withoutBackButton } from '../shell/navigation/headers';
import { parseIdList, toggleId } from '../shell/idList';

interface GroupRowProps {
  group: GroupRecord;
  checked: boolean;
  onToggle: (id: number) => void;
}

/**
 * A tick makes a new renderItem and FlatList calls it for its rows, but only the row whose
 * `checked` changed is drawn again. This needs onToggle to keep its identity.
 */
const GroupRow = memo(function GroupRow({ group, checked, onToggle }: GroupRowProps) {
  return <CheckBoxRow label={group.name} checked={checked} onPress={() => onToggle(group.id)} />;
});

export function SelectGroups(): React.JSX.Element {
  const screen = useScreen<'SelectGroups'>();
  const groups = useAppSelector(selectGroups);
  // The sort makes a new array each time, so it is repeated only when the group map changes, not
  // on every tick.
  const rows = useMemo(() => groupsInIdOrder(groups), [groups]);
  // Ids of groups the list does not show stay in the selection and in the answer.
  const [selection, setSelection] = useState(() => parseIdList(screen.params.selected));

  useLayoutEffect(() => {
    screen.setHeader(withoutBackButton('Select Group(s)'));
  }, [screen]);

  const load = useLoadOnCreate(GET_GROUPS);

  // The updater works from the latest selection, so two quick presses both count. It also leaves
  // the callback without dependencies, which keeps it the same for all rows.
  const toggle = useCallback((id: number) => setSelection((now) => toggleId(now, id)), []);
  // The set gives each row a quick lookup. The array remains the real selection, because the
  // answer keeps its order.
  const chosen = useMemo(() => new Set(selection), [selection]);
  // A new set makes a new renderItem, so rows read the current ticks and not those of an earlier
  // render.
  const renderItem = useCallback<ListRenderItem<GroupRecord>>(
    ({ item }) => <GroupRow group={item} checked={chosen.has(item.id)} onToggle={toggle} />,
    [chosen, toggle],
  );

  // With an onSelect param the ids go to that callback and the screen goes back. Without one they
  // go to sendToHost and the screen stays.
  const answer = usePickerAnswer(screen.params.onSelect, screen.goBack, sendToHost);

  // The button is drawn whatever the list holds, so the choice can be answered while groups are
  // loading or after a failed load. Its count is that of the selection, not of the ticked rows:
  // '15-42' shows 2 even if 42 has no row.
  return (
    <View style={styles.screen}>
      <Separator />
      <PendingRequestsBar />
      <FlatList
        data={rows}
        extraData={chosen}
        keyExtractor={groupKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={rows.length > 0 ? Separator : undefined}
        ListEmptyComponent={
          load.failure ? <LoadFailureView failure={load.failure} onRetry={load.retry} /> : undefined
        }
        style={styles.rows}
      />
      <ActionButton
        label={`Select Group (${selection.length})`}
        onPress={() => answer(selection)}
      />
    </View>
  );
}

/**
 * The host reads the ids under `segmentIds`, so the parameter's name is also the key of the
 * event's body. Renaming it would change what is sent.
 */
const sendToHost = (segmentIds: number[]) =>
  HostEventModule.handleHostEvent('OnSegmentsSelected', { segmentIds });

const groupKey = (group: GroupRecord) => String(group.id);

/**
 * The list takes all the free height, which keeps the button at the foot of the screen even with
 * few rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  rows: { flex: 1 },
});
