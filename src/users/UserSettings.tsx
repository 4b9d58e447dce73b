// One user's profile: the signed-in user's own, or a managed client's or trainer's.
import React, { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HostEventModule } from '../platform/host';
import { pickPhoto } from '../platform/photoPicker';
import { ActionButton } from '../shell/controls/ActionButton';
import { Avatar } from '../shell/feedback/Avatar';
import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { formatIdList } from '../shell/idList';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { showPlainAlert } from '../shell/plainAlert';
import { Text } from '../shell/Text';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { GET_CLIENTS, GET_CONTEXT_USER, GET_GROUPS, GET_TRAINERS } from '../state/actionTypes';
import { useAppSelector } from '../state/hooks';
import { selectInProcess } from '../state/selectors';
import { SettingsRows } from './SettingsRows';
import { ALERT_TITLE, useSettingsForm } from './useSettingsForm';

/**
 * Connects the route, the loads and the pickers to useSettingsForm, which owns the field values
 * and the edit mode. Nothing typed or chosen here reaches the store until form.save runs.
 */
export function UserSettings(): React.JSX.Element {
  const screen = useScreen<'UserSettings'>();
  const { for_my_settings, context_user_id, context_user_role } = screen.params;
  // Only a literal false means another user. True and an absent parameter both open the signed-in
  // user's own profile.
  const forOtherUser = for_my_settings === false;
  const saveInProcess = useAppSelector(selectInProcess('createUpdateSettingsRequest'));
  // The route's isEditMode falls back to false, so the screen opens in view mode unless the caller
  // asks for editing.
  const form = useSettingsForm({
    for_my_settings,
    context_user_id,
    context_user_role,
    isEditMode: screen.param('isEditMode', false),
  });
  // user stays undefined until a record has been copied, while fields can be rendered from the
  // start. That is why the Save button checks user and the rows do not.
  const { user, fields, isEditMode, change } = form;

  useLayoutEffect(() => {
    screen.setHeader({ title: 'Settings' });
  }, [screen]);

  // Another user's settings load the clients, the trainers and the groups, in this order.
  const ownLoad = useLoadOnCreate(GET_CONTEXT_USER, { needed: !forOtherUser });
  // The hooks run on each render in a fixed order, as React requires, so the choice is made
  // through needed and not by calling them conditionally.
  const clientsLoad = useLoadOnCreate(GET_CLIENTS, { needed: forOtherUser });
  const trainersLoad = useLoadOnCreate(GET_TRAINERS, { needed: forOtherUser });
  useLoadOnCreate(GET_GROUPS, { needed: forOtherUser });
  // The load that brings the shown record.
  const recordLoad = !forOtherUser ? ownLoad : context_user_role === 1 ? clientsLoad : trainersLoad;

  // A cancelled pick matches neither branch and leaves the form as it was.
  const choosePhoto = async () => {
    // The lowest quality setting: the phone compresses the photo before it goes up.
    const picked = await pickPhoto({ quality: 0 });
    if (picked.kind === 'error') {
      showPlainAlert(ALERT_TITLE, `ImagePicker Error: ${picked.message}`);
    } else if (picked.kind === 'picked') {
      form.pickedPhoto(picked.uri);
    }
  };

  const { open } = screen;
  // Anything but a number, such as a client without a trainer, is passed as null, meaning no
  // selection.
  const chooseTrainer = () =>
    open('SelectTrainer', {
      selected: typeof fields.primary_trainer === 'number' ? fields.primary_trainer : null,
      // Called from the picker screen. It changes only the form, so the choice is shown at once
      // but is sent with the next save.
      onSelect: (trainerId) => change('primary_trainer', trainerId),
    });
  // The ids travel to the picker as one string, for example [3, 99, 7] as "3-99-7", and come back
  // as an array.
  const chooseGroups = () =>
    open('SelectGroups', {
      selected: formatIdList(fields.segment_ids ?? []),
      onSelect: (groupIds) => change('segment_ids', groupIds),
    });

  // The failure takes over the screen only while there is no record. Once one is shown, a later
  // failed load must not replace a form that may hold typed values. The return stands below the
  // hooks so that their order never varies.
  if (user === undefined && recordLoad.failure) {
    return (
      <View testID="user-settings" style={styles.screen}>
        <PendingRequestsBar />
        <LoadFailureView failure={recordLoad.failure} onRetry={recordLoad.retry} />
      </View>
    );
  }

  // keyboardShouldPersistTaps lets a tap on Save work while the keyboard is open; otherwise the
  // first tap would only close it. showTrainerAndGroups is also true for the user's own profile
  // when no role is given, so SettingsRows needs forOtherUser as well to leave those rows out
  // there.
  return (
    <ScrollView
      testID="user-settings"
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <PendingRequestsBar />
      <View style={styles.photoBlock}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Photo"
          accessibilityState={{ disabled: !isEditMode }}
          disabled={!isEditMode}
          onPress={() => void choosePhoto()}
        >
          <Avatar uri={fields.photoUri} size={96} />
          {isEditMode ? (
            <View style={styles.plus} pointerEvents="none">
              <FontAwesome name="plus" size={24} color={Palette.black50PercentColor} />
            </View>
          ) : null}
        </Pressable>
        {isEditMode ? null : (
          <Text style={styles.fullName}>{`${fields.firstName} ${fields.lastName}`}</Text>
        )}
      </View>
      <Separator />
      <SettingsRows
        fields={fields}
        isEditMode={isEditMode}
        change={change}
        forOtherUser={forOtherUser}
        showTrainerAndGroups={context_user_role !== 2}
        trainers={form.trainers}
        groups={form.groups}
        chooseTrainer={chooseTrainer}
        chooseGroups={chooseGroups}
      />
      <View style={styles.buttons}>
        {isEditMode ? (
          <ActionButton
            label="Save"
            onPress={form.save}
            disabled={saveInProcess || user === undefined}
            style={styles.button}
          />
        ) : (
          <ActionButton label="Edit" onPress={form.startEditing} style={styles.button} />
        )}
        {!isEditMode && !forOtherUser ? (
          <ActionButton
            label="Update Password"
            onPress={() => HostEventModule.handleHostEvent('OnUpdatePassword', {})}
            style={[styles.button, styles.secondButton]}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The plus overlay is stretched over the whole photo by its four zero offsets. It takes no touches
 * itself, so a tap on it still reaches the photo button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  photoBlock: { alignItems: 'center', paddingVertical: 16 },
  plus: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullName: { marginTop: 8, fontSize: 18 },
  buttons: { alignItems: 'center', paddingVertical: 20 },
  button: { width: 300 },
  secondButton: { marginTop: 12 },
});
