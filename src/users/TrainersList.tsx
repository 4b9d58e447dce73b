// The roster of trainers: open a trainer's settings, delete a trainer, invite one, add one.
import React, { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { HostEventModule } from '../platform/host';
import { ActionButton } from '../shell/controls/ActionButton';
import { OptionMenu } from '../shell/controls/OptionMenu';
import type { MenuOption } from '../shell/controls/OptionMenu';
import { touchTarget } from '../shell/controls/touchTarget';
import { Avatar } from '../shell/feedback/Avatar';
import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { withoutBackButton } from '../shell/navigation/headers';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { action } from '../state/actions';
import { DELETE_TRAINER, GET_TRAINERS } from '../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import { selectTrainers } from '../state/selectors';
import { fullName, trainersInIdOrder } from './trainerOrder';

/**
 * Both callbacks take the trainer or its id as an argument instead of being bound to one row, so
 * the list can hand the same two functions to each row and the memo below can skip rows whose
 * record did not change.
 */
interface TrainerRowProps {
  trainer: UserRecord;
  onSettings: (trainer: UserRecord) => void;
  onMenu: (id: number) => void;
}

// The two small controls of a row as drawn (about 65 by 22 and 63 by 14), grown to a target.
const SETTINGS_TARGET = touchTarget(65, 22);
const INVITE_TARGET = touchTarget(63, 14);

/**
 * Hands the host only the trainer's id. The store is not touched here, so the invite line stays
 * until a record arrives with have_downloaded_app set to true.
 */
const sendInvite = (trainer: UserRecord) =>
  HostEventModule.handleHostEvent('OnSendTrainerInvite', { userId: trainer.id });

/**
 * memo compares the three props by reference, so a row is drawn again when its record object is
 * replaced or a callback changes, not when another row's menu opens. The invite line is left out
 * only for a strict true: a null or absent have_downloaded_app counts as not downloaded.
 */
const TrainerRow = memo(function TrainerRow({ trainer, onSettings, onMenu }: TrainerRowProps) {
  // Also goes into the accessibility labels, which tells the otherwise identical controls of
  // different rows apart.
  const name = fullName(trainer);
  return (
    <View style={styles.rowBlock}>
      <View style={styles.row}>
        <Avatar photoId={trainer.user_photo_id} size={64} type="square" />
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.settingsPlace}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Settings of ${name}`}
              hitSlop={SETTINGS_TARGET.hitSlop}
              style={SETTINGS_TARGET.style}
              onPress={() => onSettings(trainer)}
            >
              <View style={styles.settingsButton}>
                <Text style={styles.settingsText}>Settings</Text>
              </View>
            </Pressable>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Menu of ${name}`}
          hitSlop={8}
          style={styles.menuButton}
          onPress={() => onMenu(trainer.id)}
        >
          <FontAwesome name="ellipsis-v" size={24} />
        </Pressable>
      </View>
      {trainer.have_downloaded_app === true ? null : (
        <View style={styles.inviteLine}>
          <Text style={styles.inviteText}>
            {`${trainer.first_name ?? ''} didn't downloaded the app.`}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Send Invite to ${name}`}
            hitSlop={INVITE_TARGET.hitSlop}
            style={INVITE_TARGET.style}
            onPress={() => sendInvite(trainer)}
          >
            <Text style={[styles.inviteText, styles.inviteLink]}>{' Send Invite'}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

export function TrainersList(): React.JSX.Element {
  const screen = useScreen<'TrainersList'>();
  const dispatch = useAppDispatch();
  const trainers = useAppSelector(selectTrainers);
  // The store keeps trainers keyed by id, while FlatList needs an ordered array. Memoizing also
  // keeps the same array when only the menu state changes, so the list sees no new data.
  const rows = useMemo(() => trainersInIdOrder(trainers), [trainers]);
  // Holds the id of the trainer whose menu is open, or null when it is closed. The record itself
  // is looked up on each render, so the menu follows the store and not an old copy.
  const [menuTrainerId, setMenuTrainerId] = useState<number | null>(null);

  // A layout effect runs before the screen is painted, so the title is in place from the first
  // frame.
  useLayoutEffect(() => {
    screen.setHeader(withoutBackButton('Trainers'));
  }, [screen]);

  const load = useLoadOnCreate(GET_TRAINERS);

  // Taken out of the screen object so that the callbacks below depend on this function alone.
  const { open } = screen;
  // The settings screen treats a missing for_my_settings as the user's own profile, so the
  // explicit false matters here. Role 2 makes it take the record from the trainers and leave out
  // the trainer and group rows.
  const openSettings = useCallback(
    (trainer: UserRecord) =>
      open('UserSettings', {
        context_user_id: trainer.id,
        context_user_role: 2,
        for_my_settings: false,
        show_menu_button: false,
        shouldGoBack: true,
        isEditMode: false,
      }),
    [open],
  );
  const addTrainer = useCallback(() => open('AddTrainer', { title: 'Add Trainer' }), [open]);
  const closeMenu = useCallback(() => setMenuTrainerId(null), []);

  // A trainer deleted while its menu is open closes the menu.
  const menuTrainer = menuTrainerId === null ? undefined : trainers[menuTrainerId];
  // An id with no record in the store gives an empty list, matching the hidden menu. Otherwise the
  // options are rebuilt when the record changes, so the press handler holds the id of the trainer
  // in question.
  const options = useMemo((): MenuOption[] => {
    if (!menuTrainer) return [];
    return [
      {
        key: 1,
        label: 'Delete',
        // Clearing the state first does not lose the id, because menuTrainer is captured by this
        // closure. The row itself goes away when the store drops the trainer, not at the press.
        onPress: () => {
          setMenuTrainerId(null);
          dispatch(action(DELETE_TRAINER.REQUEST, { id: menuTrainer.id }));
        },
      },
    ];
  }, [menuTrainer, dispatch]);

  // Depends on openSettings only, because React keeps a state setter the same for the life of the
  // component.
  const renderItem = useCallback<ListRenderItem<UserRecord>>(
    ({ item }) => <TrainerRow trainer={item} onSettings={openSettings} onMenu={setMenuTrainerId} />,
    [openSettings],
  );

  // The add button sits in the list footer and shows once there is at least one row. With no rows
  // the list shows the load failure with its retry, or nothing while there is no failure.
  const hasTrainers = rows.length > 0;
  return (
    <View testID="trainers-list" style={styles.screen}>
      <Separator />
      <PendingRequestsBar />
      <FlatList
        data={rows}
        keyExtractor={trainerKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          load.failure ? <LoadFailureView failure={load.failure} onRetry={load.retry} /> : undefined
        }
        ListFooterComponent={
          hasTrainers ? (
            <>
              <Separator />
              <View style={styles.addRow}>
                <ActionButton label="Add Trainer" onPress={addTrainer} style={styles.addButton} />
              </View>
            </>
          ) : undefined
        }
      />
      <OptionMenu
        visible={menuTrainer !== undefined}
        options={options}
        onClose={closeMenu}
        backdropOpacity={0.5}
      />
    </View>
  );
}

/**
 * Keys must be strings, hence the conversion. The constant may stand below the component because
 * it is read only when the component renders, after the module has been evaluated.
 */
const trainerKey = (trainer: UserRecord) => String(trainer.id);

/**
 * details takes the width left between the avatar and the menu button, which is what cuts a long
 * name to its single line instead of pushing the menu out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  rowBlock: { backgroundColor: Palette.white, paddingVertical: 10, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  details: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: 'bold' },
  settingsPlace: { marginTop: 6 },
  settingsButton: {
    paddingVertical: 3,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 3,
    borderColor: Palette.lightGrayColor,
  },
  settingsText: { fontSize: 12 },
  menuButton: { paddingVertical: 10, paddingHorizontal: 14 },
  inviteLine: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  inviteText: { fontSize: 12, color: Palette.black50PercentColor },
  inviteLink: { color: Palette.infoBlueColor, textDecorationLine: 'underline' },
  addRow: { alignItems: 'center', paddingVertical: 20 },
  addButton: { width: 300 },
});
