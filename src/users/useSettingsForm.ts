// The settings screen's form rules: the fields copied from the store at each change of the
// slices it reads, what the user typed kept over a copy made while editing, and what was typed
// and picked brought back when a save fails.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showPlainAlert } from '../shell/plainAlert';
import { useRequest } from '../shell/useRequest';
import { UPDATE_USER_SETTINGS } from '../state/actionTypes';
import type { UserSettingsPayload } from '../state/actions';
import { useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import {
  selectClients,
  selectContextUser,
  selectGroups,
  selectRequests,
  selectTrainers,
} from '../state/selectors';
import { isValidEmail } from './emailAddress';
import { EMPTY_FIELDS, fieldsOf, findShownRecord, mergeCopy } from './settingsRecord';
import type { FieldName, SettingsFields } from './settingsRecord';

export const ALERT_TITLE = 'Settings';

export interface SettingsFormOptions {
  for_my_settings?: boolean;
  context_user_id?: number;
  context_user_role?: number;
  /** The mode the screen opens in. */
  isEditMode: boolean;
}

export function useSettingsForm(options: SettingsFormOptions) {
  const { for_my_settings, context_user_id, context_user_role } = options;
  const contextUser = useAppSelector(selectContextUser);
  const clients = useAppSelector(selectClients);
  const trainers = useAppSelector(selectTrainers);
  const groups = useAppSelector(selectGroups);
  const requests = useAppSelector(selectRequests);
  const saving = useRequest(UPDATE_USER_SETTINGS);
  // What was typed and picked when the last save was sent, and in which editing.
  const typedAtSave = useRef<
    | { fields: SettingsFields; isPhotoChanged: boolean; given: Set<FieldName>; editing: number }
    | undefined
  >(undefined);

  const [isEditMode, setEditMode] = useState(options.isEditMode);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [fields, setFields] = useState<SettingsFields>(EMPTY_FIELDS);
  const [isPhotoChanged, setPhotoChanged] = useState(false);

  // The fields the user has given a value since edit mode began; a store copy leaves them be.
  const given = useRef(new Set<FieldName>());
  const editing = useRef(isEditMode);
  editing.current = isEditMode;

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

  const pickedPhoto = useCallback(
    (uri: string) => {
      change('photoUri', uri);
      setPhotoChanged(true);
    },
    [change],
  );

  // Counts the times edit mode was entered: a save that fails after the user went on editing
  // leaves the newer typing alone.
  const editings = useRef(0);
  const startEditing = () => {
    editings.current += 1;
    given.current = new Set();
    setEditMode(true);
  };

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

  return { user, fields, isEditMode, trainers, groups, change, pickedPhoto, startEditing, save };
}
