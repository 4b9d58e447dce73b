// The rows of the settings screen: names, e-mail and phone, and for another user the account's
// state, the primary trainer and the groups.
import React from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { EmailInput } from '../shell/EmailInput';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { openAddress } from '../shell/openAddress';
import { Palette } from '../shell/Palette';
import { Switch } from '../shell/Switch';
import { Text, TextInput } from '../shell/Text';
import type { EntityMap, GroupRecord, UserRecord } from '../state/records';
import type { FieldName, SettingsFields } from './settingsRecord';

export interface SettingsRowsProps {
  fields: SettingsFields;
  isEditMode: boolean;
  change: <K extends FieldName>(name: K, value: SettingsFields[K]) => void;
  /** The rows "Active", "Primary Trainer" and "Groups" are for another user only. */
  forOtherUser: boolean;
  /** "Primary Trainer" and "Groups" are for a client, not a trainer. */
  showTrainerAndGroups: boolean;
  trainers: EntityMap<UserRecord>;
  groups: EntityMap<GroupRecord>;
  chooseTrainer: () => void;
  chooseGroups: () => void;
}

export function SettingsRows({
  fields,
  isEditMode,
  change,
  forOtherUser,
  showTrainerAndGroups,
  trainers,
  groups,
  chooseTrainer,
  chooseGroups,
}: SettingsRowsProps): React.JSX.Element {
  const primaryTrainer =
    typeof fields.primary_trainer === 'number' ? trainers[fields.primary_trainer] : undefined;
  const groupNames = (fields.segment_ids ?? []).map((id) => groups[id]?.name ?? '').join(', ');
  const trainerName = primaryTrainer
    ? `${primaryTrainer.first_name ?? ''} ${primaryTrainer.last_name ?? ''}`
    : '';
  return (
    <>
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
          {showTrainerAndGroups ? (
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
    </>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  rowText: { flex: 1 },
  label: { fontWeight: 'bold', color: Palette.black50PercentColor, marginBottom: 4 },
  inlineLabel: { marginBottom: 0 },
  value: { fontSize: 16, minHeight: 20 },
  input: { fontSize: 16, paddingVertical: 4 },
});
