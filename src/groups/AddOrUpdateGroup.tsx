// Adds a group, or changes an existing group's name and news-feed setting.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { Switch } from '../shell/Switch';
import { showPlainAlert } from '../shell/plainAlert';
import { Text, TextInput } from '../shell/Text';
import { useRequest } from '../shell/useRequest';
import { ADD_GROUP, UPDATE_GROUP_SETTINGS } from '../state/actionTypes';
import { useAppSelector } from '../state/hooks';
import type { RootState } from '../state/reducers';
import { selectGroups, selectInProcess } from '../state/selectors';
import { ActionButton } from '../shell/controls/ActionButton';
import { selectGroupUndos } from './groupUndos';

const selectGroupCount = (state: RootState) => Object.keys(selectGroups(state)).length;
const selectAddInProcess = selectInProcess('createGroupRequest');

/**
 * Calls `onChange` when the number of groups changes, except by a worker's undo of a refused
 * early change: that answers nothing, and would throw away what the user is typing.
 */
function useGroupCountChange(onChange: () => void): void {
  const count = useAppSelector(selectGroupCount);
  const undos = useAppSelector(selectGroupUndos);
  const seen = useRef({ count, undos });
  useEffect(() => {
    const before = seen.current;
    seen.current = { count, undos };
    if (count !== before.count && undos === before.undos) onChange();
  }, [count, undos, onChange]);
}

export function AddOrUpdateGroup(): React.JSX.Element {
  const screen = useScreen<'AddOrUpdateGroup'>();
  const add = useRequest(ADD_GROUP);
  const update = useRequest(UPDATE_GROUP_SETTINGS);
  const title = screen.param('title', '');
  const id = screen.params.id;
  const isDefault = screen.param('is_default', false);
  const updating = id !== undefined;

  const [name, setName] = useState(() => screen.param('name', ''));
  const [isSocial, setIsSocial] = useState(() => screen.param('is_social', true));
  const inProcess = useAppSelector(selectAddInProcess);

  useLayoutEffect(() => {
    screen.setHeader({ title });
  }, [screen, title]);

  // Leaves once, whichever comes first: a save in update mode or a change of the group count.
  const left = useRef(false);
  const { goBack } = screen;
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    goBack();
  }, [goBack]);

  // The add's own success closes the editor; so does any other change of the number of groups,
  // in both modes (a load finishing, a deletion), bar an undo.
  const added = add.outcome?.status === 'succeeded';
  useEffect(() => {
    if (added) leave();
  }, [added, leave]);
  useGroupCountChange(leave);

  const save = () => {
    if (inProcess) return;
    if (name.trim() === '') {
      showPlainAlert('Group name', 'Group name cannot be empty.');
      return;
    }
    // The name goes as typed, blanks and all.
    if (updating) {
      update.send({ name, is_social: isSocial, id, is_default: isDefault });
      leave();
    } else {
      add.send({ name, is_social: isSocial });
    }
  };

  return (
    <View style={styles.screen}>
      <PendingRequestsBar />
      <Separator />
      <TextInput
        autoFocus
        value={name}
        onChangeText={setName}
        placeholder="Group name"
        placeholderTextColor={Palette.black75PercentColor}
        style={styles.nameField}
      />
      <Separator />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Allow members to see each others update on news feed</Text>
        <Switch
          accessibilityLabel="Allow members to see each others update on news feed"
          value={isSocial}
          onValueChange={setIsSocial}
        />
      </View>
      <Separator />
      <ActionButton
        label={updating ? 'Save Settings' : 'Add Group'}
        disabled={inProcess}
        onPress={save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  nameField: { fontSize: 16, paddingVertical: 14, paddingHorizontal: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  switchLabel: { flex: 1, fontSize: 15, marginRight: 12 },
});
