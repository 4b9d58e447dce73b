// The trainer's groups: open a group's members, edit or delete a group, add one.
import React, { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { action } from '../state/actions';
import { DELETE_GROUP, GET_GROUPS } from '../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { GroupRecord } from '../state/records';
import { selectGroups } from '../state/selectors';
import { ActionButton } from '../shell/controls/ActionButton';
import { withoutBackButton } from '../shell/navigation/headers';
import { OptionMenu } from '../shell/controls/OptionMenu';
import type { MenuOption } from '../shell/controls/OptionMenu';
import { groupsInIdOrder } from './groupOrder';

/**
 * Both callbacks must keep their identity between renders of the list. GroupRow is memoized, so a
 * fresh function in either prop would redraw each mounted row whenever a menu opens or closes.
 */
interface GroupRowProps {
  group: GroupRecord;
  onOpen: (group: GroupRecord) => void;
  onMenu: (id: number) => void;
}

/**
 * A row holds two separate press targets: the name, which takes all the free width, and the menu
 * button. onOpen gets the whole record because the members screen needs the name as well as the
 * id, while onMenu gets only the id.
 */
const GroupRow = memo(function GroupRow({ group, onOpen, onMenu }: GroupRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={group.name}
        style={styles.rowName}
        onPress={() => onOpen(group)}
      >
        <Text style={styles.name} numberOfLines={1}>
          {group.name}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Menu of ${group.name}`}
        hitSlop={8}
        style={styles.menuButton}
        onPress={() => onMenu(group.id)}
      >
        <FontAwesome name="ellipsis-v" size={20} />
      </Pressable>
    </View>
  );
});

export function GroupList(): React.JSX.Element {
  const screen = useScreen<'GroupList'>();
  const dispatch = useAppDispatch();
  const groups = useAppSelector(selectGroups);
  // groupsInIdOrder builds a new array on each call. The memo hands FlatList the same array until
  // the store's group map changes, so opening a menu does not look like new data.
  const rows = useMemo(() => groupsInIdOrder(groups), [groups]);
  // Null means that no menu is open. The id is kept rather than the record, so the menu follows
  // later changes of the group in the store.
  const [menuGroupId, setMenuGroupId] = useState<number | null>(null);

  useLayoutEffect(() => {
    screen.setHeader(withoutBackButton('Groups'));
  }, [screen]);

  // Once per creation of the screen; coming back to it loads nothing.
  const load = useLoadOnCreate(GET_GROUPS);

  const { open } = screen;
  // renderItem depends on this callback, so its identity has to hold for the row memo to work.
  const openMembers = useCallback(
    (group: GroupRecord) => open('GroupMembers', { name: group.name, id: group.id }),
    [open],
  );
  // The params carry no id, unlike those of Edit Settings below, because the group does not exist
  // yet. The name starts empty and is_social starts as true.
  const addGroup = useCallback(
    () => open('AddOrUpdateGroup', { title: 'Add Group', name: '', is_social: true }),
    [open],
  );
  const closeMenu = useCallback(() => setMenuGroupId(null), []);

  // The menu's group as the store holds it now; a group deleted meanwhile closes the menu.
  const menuGroup = menuGroupId === null ? undefined : groups[menuGroupId];
  // Without a menu group the list is empty, matching the closed menu. Otherwise editing comes
  // first, and deletion follows only for a group that is not a default one.
  const options = useMemo((): MenuOption[] => {
    if (!menuGroup) return [];
    const editSettings: MenuOption = {
      key: 1,
      label: 'Edit Settings',
      onPress: () => {
        // Closing the menu first does not lose the group: this handler still holds the menuGroup
        // of the render that made it, so the next lines read the same record.
        setMenuGroupId(null);
        const { id, name, is_default, is_social } = menuGroup;
        open('AddOrUpdateGroup', { title: 'Settings', id, name, is_default, is_social });
      },
    };
    // A default group can be edited but is never offered for deletion here. A group with
    // is_default unset falls through and gets both options.
    if (menuGroup.is_default) return [editSettings];
    const deleteGroup: MenuOption = {
      key: 2,
      label: 'Delete Group',
      onPress: () => {
        setMenuGroupId(null);
        // Nothing is removed here. The row stays until the store's map no longer holds the group,
        // and then rows is worked out again.
        dispatch(action(DELETE_GROUP.REQUEST, { id: menuGroup.id }));
      },
    };
    return [editSettings, deleteGroup];
  }, [menuGroup, open, dispatch]);

  // setMenuGroupId goes straight in as onMenu, since React keeps a state setter's identity for the
  // life of the component. The id of the pressed row therefore becomes the open menu without a
  // wrapper function.
  const renderItem = useCallback<ListRenderItem<GroupRecord>>(
    ({ item }) => <GroupRow group={item} onOpen={openMembers} onMenu={setMenuGroupId} />,
    [openMembers],
  );

  // False both before the groups arrive and when there are none. The outer separators and the Add
  // Group row are then left out, and the list shows a load failure if there is one.
  const hasGroups = rows.length > 0;
  return (
    <View style={styles.screen}>
      <PendingRequestsBar />
      <FlatList
        data={rows}
        keyExtractor={groupKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={hasGroups ? Separator : undefined}
        ListFooterComponent={hasGroups ? Separator : undefined}
        ListEmptyComponent={
          load.failure ? <LoadFailureView failure={load.failure} onRetry={load.retry} /> : undefined
        }
        style={styles.list}
      />
      {hasGroups ? (
        <View style={styles.addRow}>
          <ActionButton label="Add Group" onPress={addGroup} style={styles.addButton} />
        </View>
      ) : null}
      <OptionMenu visible={menuGroup !== undefined} options={options} onClose={closeMenu} />
    </View>
  );
}

/**
 * FlatList wants string keys, and the numeric id becomes one, so group 7 has the key "7". The
 * constant stands below the component because it is read only when the component renders, after
 * the module has run.
 */
const groupKey = (group: GroupRecord) => String(group.id);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  // The button sits right under the last row, not at the foot of the screen.
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.white },
  rowName: { flex: 1, paddingVertical: 14, paddingLeft: 16 },
  name: { fontSize: 16 },
  menuButton: { paddingVertical: 14, paddingHorizontal: 18 },
  addRow: { alignItems: 'center', paddingVertical: 20 },
  addButton: { borderRadius: 4 },
});
