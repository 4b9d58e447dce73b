// One user's profile: the signed-in user's own, or a managed client's or trainer's.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HostEventModule } from '../platform/host';
import { pickPhoto } from '../platform/photoPicker';
import { ActionButton } from '../shell/controls/ActionButton';
import { EmailInput } from '../shell/EmailInput';
import { Avatar } from '../shell/feedback/Avatar';
import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { formatIdList } from '../shell/idList';
import { useScreen } from '../shell/navigation/useScreen';
import { openAddress } from '../shell/openAddress';
import { Palette } from '../shell/Palette';
import { showPlainAlert } from '../shell/plainAlert';
import { Switch } from '../shell/Switch';
import { Text, TextInput } from '../shell/Text';
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { useRequest } from '../shell/useRequest';
import {
  GET_CLIENTS,
  GET_CONTEXT_USER,
  GET_GROUPS,
  GET_TRAINERS,
  UPDATE_USER_SETTINGS,
} from '../state/actionTypes';
import type { UserSettingsPayload } from '../state/actions';
import { useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import {
  selectClients,
  selectContextUser,
  selectGroups,
  selectInProcess,
  selectRequests,
  selectTrainers,
} from '../state/selectors';
import { isValidEmail } from './emailAddress';
import { EMPTY_FIELDS, fieldsOf, findShownRecord, mergeCopy } from './settingsRecord';
import type { FieldName, SettingsFields } from './settingsRecord';

const ALERT_TITLE = 'Settings';

export function UserSettings(): React.JSX.Element {
  const screen = useScreen<'UserSettings'>();
  const { for_my_settings, context_user_id, context_user_role } = screen.params;
  const forOtherUser = for_my_settings === false;

  const contextUser = useAppSelector(selectContextUser);
  const clients = useAppSelector(selectClients);
  const trainers = useAppSelector(selectTrainers);
  const groups = useAppSelector(selectGroups);
  const requests = useAppSelector(selectRequests);
  const saveInProcess = useAppSelector(selectInProcess('createUpdateSettingsRequest'));
  const saving = useRequest(UPDATE_USER_SETTINGS);
  // What was typed and picked when the last save was sent, and in which editing.
  const typedAtSave = useRef<
    | { fields: SettingsFields; isPhotoChanged: boolean; given: Set<FieldName>; editing: number }
    | undefined
  >(undefined);

  const [isEditMode, setEditMode] = useState(() => screen.params.isEditMode === true);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [fields, setFields] = useState<SettingsFields>(EMPTY_FIELDS);
  const [isPhotoChanged, setPhotoChanged] = useState(false);

  // The fields the user has given a value since edit mode began; a store copy leaves them be.
  const given = useRef(new Set<FieldName>());
  const editing = useRef(isEditMode);
  editing.current = isEditMode;

  useLayoutEffect(() => {
    screen.setHeader({ title: 'Settings' });
  }, [screen]);

  // Another user's settings load the clients, the trainers and the groups, in this order.
  const ownLoad = useLoadOnCreate(GET_CONTEXT_USER, { needed: !forOtherUser });
  const clientsLoad = useLoadOnCreate(GET_CLIENTS, { needed: forOtherUser });
  const trainersLoad = useLoadOnCreate(GET_TRAINERS, { needed: forOtherUser });
  useLoadOnCreate(GET_GROUPS, { needed: forOtherUser });
  // The load that brings the shown record.
  const recordLoad = !forOtherUser ? ownLoad : context_user_role === 1 ? clientsLoad : trainersLoad;

  // The record is copied at each change of the slices read here, never at opening.
  const seen = useRef({ contextUser, clients, trainers, groups, requests });
  useEffect(() => {
    const before = seen.current;
    const now = { contextUser, clients, trainers, groups, requests };
    const changed = (Object.keys(now) as (keyof typeof now)[]).some((k) => now[k] !== before[k]);
    if (!changed) return;
    seen.current = now;
    const found = findShownRecord({ context_user_id, context_user_role }, before.contextUser, now);
    if (!found) return;
    setUser(found.record);
    const copied = fieldsOf(found);
    setFields((current) => (editing.current ? mergeCopy(current, copied, given.current) : copied));
  }, [contextUser, clients, trainers, groups, requests, context_user_id, context_user_role]);

  const change = useCallback(<K extends FieldName>(name: K, value: SettingsFields[K]) => {
    given.current.add(name);
    setFields((current) => ({ ...current, [name]: value }));
  }, []);

  // Counts the times edit mode was entered: a save that fails after the user went on editing
  // leaves the newer typing alone.
  const editings = useRef(0);
  const startEditing = () => {
    editings.current += 1;
    given.current = new Set();
    setEditMode(true);
  };

  const choosePhoto = async () => {
    // The lowest quality setting: the phone compresses the photo before it goes up.
    const picked = await pickPhoto({ quality: 0 });
    if (picked.kind === 'error') {
      showPlainAlert(ALERT_TITLE, `ImagePicker Error: ${picked.message}`);
    } else if (picked.kind === 'picked') {
      change('photoUri', picked.uri);
      setPhotoChanged(true);
    }
  };

  const { open } = screen;
  const chooseTrainer = () =>
    open('SelectTrainer', {
      selected: typeof fields.primary_trainer === 'number' ? fields.primary_trainer : null,
      onSelect: (trainerId) => change('primary_trainer', trainerId),
    });
  const chooseGroups = () =>
    open('SelectGroups', {
      selected: formatIdList(fields.segment_ids ?? []),
      onSelect: (groupIds) => change('segment_ids', groupIds),
    });

  const save = () => {
    if (!user) return;
    if (fields.firstName.trim() === '' || fields.lastName.trim() === '') {
      showPlainAlert(ALERT_TITLE, 'First name and last name cannot be empty.');
      return;
    }
    if (!isValidEmail(fields.email)) {
      showPlainAlert(ALERT_TITLE, 'Please enter a valid email address.');
      return;
    }
    const settings: UserSettingsPayload = {
      ...user,
      first_name: fields.firstName,
      last_name: fields.lastName,
      phone_number: fields.phone,
      email: fields.email,
      is_active: fields.isActive,
      segment_ids: fields.segment_ids,
      primary_trainer: fields.primary_trainer,
      user_role: context_user_role,
      photoUri: fields.photoUri,
      isPhotoChanged,
      forMySettings: for_my_settings,
    };
    typedAtSave.current = {
      fields,
      isPhotoChanged,
      given: new Set(given.current),
      editing: editings.current,
    };
    saving.send(settings);
    setEditMode(false);
    setPhotoChanged(false);
  };

  // A failed save brings back edit mode with what was typed and picked, to save again.
  const failed = saving.outcome?.status === 'failed' ? saving.outcome : undefined;
  useEffect(() => {
    const typed = typedAtSave.current;
    if (failed === undefined || typed === undefined || editings.current !== typed.editing) return;
    given.current = typed.given;
    setFields(typed.fields);
    setPhotoChanged(typed.isPhotoChanged);
    setEditMode(true);
  }, [failed]);

  const primaryTrainer =
    typeof fields.primary_trainer === 'number' ? trainers[fields.primary_trainer] : undefined;
  const groupNames = (fields.segment_ids ?? []).map((id) => groups[id]?.name ?? '').join(', ');
  const trainerName = primaryTrainer
    ? `${primaryTrainer.first_name ?? ''} ${primaryTrainer.last_name ?? ''}`
    : '';

  if (user === undefined && recordLoad.failure) {
    return (
      <View testID="user-settings" style={styles.screen}>
        <PendingRequestsBar />
        <LoadFailureView failure={recordLoad.failure} onRetry={recordLoad.retry} />
      </View>
    );
  }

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
      {isEditMode ? (
        <>
          <Row label="First name:">
            <TextInput
              accessibilityLabel="First name"
              style={styles.input}
              value={fields.firstName}
              onChangeText={(text) => change('firstName', text)}
              autoFocus
            />
          </Row>
          <Row label="Last name:">
            <TextInput
              accessibilityLabel="Last name"
              style={styles.input}
              value={fields.lastName}
              onChangeText={(text) => change('lastName', text)}
            />
          </Row>
        </>
      ) : null}
      <Row
        label="Email:"
        name="Email"
        shown={fields.email}
        onPress={isEditMode ? undefined : () => void openAddress(mailTo(fields.email))}
      >
        {isEditMode ? (
          <EmailInput
            accessibilityLabel="Email"
            style={styles.input}
            value={fields.email}
            onChangeText={(text) => change('email', text)}
          />
        ) : (
          <Text style={styles.value}>{fields.email}</Text>
        )}
      </Row>
      <Row
        label="Phone:"
        name="Phone"
        shown={fields.phone}
        onPress={isEditMode ? undefined : () => void openAddress(callTo(fields.phone))}
      >
        {isEditMode ? (
          <TextInput
            accessibilityLabel="Phone"
            style={styles.input}
            value={fields.phone}
            onChangeText={(text) => change('phone', text)}
            keyboardType="phone-pad"
          />
        ) : (
          <Text style={styles.value}>{fields.phone}</Text>
        )}
      </Row>
      {forOtherUser ? (
        <>
          <Row label="Active" inline>
            {isEditMode ? (
              <Switch
                accessibilityLabel="Active"
                value={fields.isActive === true}
                onValueChange={(value) => change('isActive', value)}
              />
            ) : (
              <ActiveMark active={fields.isActive === true} />
            )}
          </Row>
          {context_user_role !== 2 ? (
            <>
              <Row
                label="Primary Trainer"
                name="Primary Trainer"
                shown={trainerName}
                onPress={isEditMode ? chooseTrainer : undefined}
                chevron={isEditMode}
              >
                <Text style={styles.value}>{trainerName}</Text>
              </Row>
              <Row
                label="Groups"
                name="Groups"
                shown={groupNames}
                onPress={isEditMode ? chooseGroups : undefined}
                chevron={isEditMode}
              >
                <Text style={styles.value}>{groupNames}</Text>
              </Row>
            </>
          ) : null}
        </>
      ) : null}
      <View style={styles.buttons}>
        {isEditMode ? (
          <ActionButton
            label="Save"
            onPress={save}
            disabled={saveInProcess || user === undefined}
            style={styles.button}
          />
        ) : (
          <ActionButton label="Edit" onPress={startEditing} style={styles.button} />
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

// The composer gets the address alone; characters with a meaning in the address are escaped.
const mailTo = (email: string) => `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
// A dialled number keeps its "+"; spaces go, and "#" and "?" would end the number.
const callTo = (phone: string) =>
  `tel:${encodeURI(phone.replace(/\s+/g, '')).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;

interface RowProps {
  label: string;
  /** The control's name while the row can be pressed; the label when absent. */
  name?: string;
  /** What the row shows under its label, read after the name (the name holds what is seen). */
  shown?: string;
  /** Absent while the row cannot be pressed. */
  onPress?: () => void;
  chevron?: boolean;
  /** Label and control side by side. */
  inline?: boolean;
  children: ReactNode;
}

function Row({ label, name, shown, onPress, chevron = false, inline = false, children }: RowProps) {
  const spoken = shown ? `${name ?? label} ${shown}` : (name ?? label);
  const body = (
    <View style={styles.row}>
      <View style={styles.rowText}>
        {/* The space parts the label from the value when the row's words are read as one. */}
        <Text style={[styles.label, inline && styles.inlineLabel]}>{`${label} `}</Text>
        {inline ? null : children}
      </View>
      {inline ? children : null}
      {chevron ? <FontAwesome name="angle-right" size={24} /> : null}
    </View>
  );
  // A row that cannot be pressed now is no control at all, so its input is the only one named.
  return (
    <>
      {onPress !== undefined ? (
        <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress}>
          {body}
        </Pressable>
      ) : (
        body
      )}
      <Separator />
    </>
  );
}

function ActiveMark({ active }: { active: boolean }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={active ? 'Active' : 'Inactive'}>
      <FontAwesome
        name={active ? 'check' : 'times'}
        size={24}
        color={active ? Palette.successColor : Palette.dangerColor}
      />
    </View>
  );
}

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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  rowText: { flex: 1 },
  label: { fontWeight: 'bold', color: Palette.black50PercentColor, marginBottom: 4 },
  inlineLabel: { marginBottom: 0 },
  value: { fontSize: 16, minHeight: 20 },
  input: { fontSize: 16, paddingVertical: 4 },
  buttons: { alignItems: 'center', paddingVertical: 20 },
  button: { width: 300 },
  secondButton: { marginTop: 12 },
});
