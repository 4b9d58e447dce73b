// Workers of the group and client requests: each makes one call through the pipeline.
import { put, select } from 'redux-saga/effects';
import { endpoints, request } from '../api/endpoints';
import { action } from '../state/actions';
import type { ActionOf } from '../state/actions';
import {
  ADD_GROUP,
  DELETE_GROUP,
  GET_CLIENTS,
  GET_GROUP_MEMBERS,
  GET_GROUPS,
  GET_USER_DETAILS,
  UPDATE_GROUP,
  UPDATE_GROUP_MEMBERS,
  UPDATE_GROUP_SETTINGS,
} from '../state/actionTypes';
import type { EntityMap, GroupRecord } from '../state/records';
import { selectGroupMembers, selectGroups } from '../state/selectors';
import type { GroupMembersState } from '../state/reducers';
import { watchEvery } from '../state/workers';
import { showErrorStatus } from '../shell/status';

function* groupRecord(id: number) {
  const groups = (yield select(selectGroups)) as EntityMap<GroupRecord>;
  return groups[id];
}

function* memberList(id: number) {
  const members = (yield select(selectGroupMembers)) as GroupMembersState;
  return members[id];
}

// An undo puts back what was there only while the store still holds this worker's own change:
// a later change of the same group, made while this request was out, stays.

const quoted = (group: GroupRecord | undefined) => (group ? `"${group.name}"` : 'the group');

export function* getGroups() {
  yield* request(endpoints.getGroups, []);
}

export function* addGroup({ payload }: ActionOf<'ADD_GROUP_REQUEST'>) {
  const { name, is_social } = payload;
  yield* request(endpoints.addGroup, [], {
    params: { name, is_social },
    getSuccessPayload: (reply) => ({ id: reply.id as number, name, is_social, is_default: false }),
  });
}

export function* updateGroupSettings({ payload }: ActionOf<'UPDATE_GROUP_SETTINGS_REQUEST'>) {
  const { id, name, is_social, is_default } = payload;
  const before: GroupRecord | undefined = yield* groupRecord(id);
  // Shown at once; put back below if the server refuses.
  const early = action(UPDATE_GROUP.SUCCESS, { name, is_social, id, is_default });
  yield put(early);
  const { ok } = yield* request(endpoints.updateGroupSettings, [id], {
    params: { name, is_social },
  });
  if (ok) return;
  if ((yield* groupRecord(id)) === early.payload) {
    yield put(before ? action(UPDATE_GROUP.SUCCESS, before) : action(DELETE_GROUP.SUCCESS, id));
  }
  yield* showErrorStatus(
    'Group not saved',
    `The settings of ${quoted(before)} could not be saved.`,
  );
}

export function* deleteGroup({ payload }: ActionOf<'DELETE_GROUP_REQUEST'>) {
  const { id } = payload;
  const before: GroupRecord | undefined = yield* groupRecord(id);
  yield put(action(DELETE_GROUP.SUCCESS, id));
  const { ok } = yield* request(endpoints.deleteGroup, [id]);
  if (ok) return;
  if (before && (yield* groupRecord(id)) === undefined) {
    yield put(action(UPDATE_GROUP.SUCCESS, before));
  }
  yield* showErrorStatus('Group not deleted', `${quoted(before)} could not be deleted.`);
}

export function* getGroupMembers({ payload }: ActionOf<'GET_GROUP_MEMBERS_REQUEST'>) {
  const { id } = payload;
  yield* request(endpoints.getGroupMembers, [id], {
    getSuccessPayload: (reply) => ({ id, members: reply.ids as number[] }),
  });
}

// The store took the new members from the request itself, before this worker ran.
export function* updateGroupMembers({ payload }: ActionOf<'UPDATE_GROUP_MEMBERS_REQUEST'>) {
  const { id, members, previous } = payload;
  yield put(action(UPDATE_GROUP_MEMBERS.SUCCESS, payload));
  const { ok } = yield* request(endpoints.updateGroupMembers, [id], {
    params: { ids: members },
  });
  if (ok) return;
  // The members slice takes a member list from this action; no watcher starts on it.
  if (previous && (yield* memberList(id)) === members) {
    yield put(action(GET_GROUP_MEMBERS.SUCCESS, { id, members: previous }));
  }
  const group: GroupRecord | undefined = yield* groupRecord(id);
  yield* showErrorStatus(
    'Members not saved',
    `The members of ${quoted(group)} could not be saved.`,
  );
}

export function* getClients() {
  yield* request(endpoints.getClients, []);
}

export function* getUserDetails({ payload }: ActionOf<'GET_USER_DETAILS_REQUEST'>) {
  yield* request(endpoints.getUserDetails, [payload]);
}

export function* groupsWatchers() {
  yield watchEvery(GET_GROUPS.REQUEST, getGroups);
  yield watchEvery(ADD_GROUP.REQUEST, addGroup);
  yield watchEvery(UPDATE_GROUP_SETTINGS.REQUEST, updateGroupSettings);
  yield watchEvery(DELETE_GROUP.REQUEST, deleteGroup);
  yield watchEvery(GET_GROUP_MEMBERS.REQUEST, getGroupMembers);
  yield watchEvery(UPDATE_GROUP_MEMBERS.REQUEST, updateGroupMembers);
}

export function* clientsWatchers() {
  yield watchEvery(GET_CLIENTS.REQUEST, getClients);
  yield watchEvery(GET_USER_DETAILS.REQUEST, getUserDetails);
}
