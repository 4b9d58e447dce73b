// Workers of the group and client requests: each makes one call through the pipeline.
import { put } from 'redux-saga/effects';
import type { SelectEffect } from 'redux-saga/effects';
import { endpoints, request } from '../api/endpoints';
import { action } from '../state/actions';
import type { ActionOf, AppAction } from '../state/actions';
import {
  ADD_GROUP,
  DELETE_GROUP,
  FORGET_GROUP_MEMBERS,
  GET_CLIENTS,
  GET_GROUP_MEMBERS,
  GET_GROUPS,
  GET_USER_DETAILS,
  UNDO_GROUP_CHANGE,
  UNDO_GROUP_MEMBERS_CHANGE,
  UPDATE_GROUP,
  UPDATE_GROUP_MEMBERS,
  UPDATE_GROUP_SETTINGS,
} from '../state/actionTypes';
import type { GroupRecord } from '../state/records';
import { selectGroupMembers, selectGroups } from '../state/selectors';
import { selectState, watchEvery } from '../state/workers';
import { showErrorStatus } from '../shell/status';

/**
 * Reads the store at the moment it is run, and returns `undefined` for an id the store does not
 * hold.
 */
function* groupRecord(id: number) {
  const groups = yield* selectState(selectGroups);
  return groups[id];
}

function* memberList(id: number) {
  const members = yield* selectState(selectGroupMembers);
  return members[id];
}

/**
 * Puts `undo` into the store only while `current` still reads this worker's own change
 * (`ours`): a later change of the same group, made while this request was out, stays.
 */
function* rollBack<T>(current: Generator<SelectEffect, T, unknown>, ours: T, undo: AppAction) {
  // `current` arrives as a generator not yet started, so the store is read here, after the request
  // has ended. The comparison is by identity: it matches while the store still holds the worker's
  // own object, and a later save with equal values counts as a different change.
  if ((yield* current) === ours) yield put(undo);
}

const quoted = (group: GroupRecord | undefined) => (group ? `"${group.name}"` : 'the group');

/**
 * The parameter is optional because `addGroup` runs this without an action.
 */
export function* getGroups(requested?: ActionOf<'GET_GROUPS_REQUEST'>) {
  yield* request(endpoints.getGroups, [], { meta: requested?.meta });
}

export function* addGroup({ payload, meta }: ActionOf<'ADD_GROUP_REQUEST'>) {
  const { name, is_social } = payload;
  const { failure } = yield* request(endpoints.addGroup, [], {
    params: { name, is_social },
    // The group cannot be shown early because its id comes from the reply; the other fields are
    // taken from the request.
    getSuccessPayload: (reply) => ({ id: reply.id, name, is_social, is_default: false }),
    meta,
  });
  // The server may have made the group: say so, rather than invite a second press, and load the
  // list again so that it shows what the server holds.
  if (failure?.kind === 'unreadable' || failure?.kind === 'timeout') {
    const what = failure.kind === 'timeout' ? 'did not come in time' : 'could not be read';
    yield* showErrorStatus(
      'Group not added',
      `The answer about "${name}" ${what}. Check the list before adding it again.`,
    );
    yield* getGroups();
  }
}

export function* updateGroupSettings({ payload, meta }: ActionOf<'UPDATE_GROUP_SETTINGS_REQUEST'>) {
  const { id, name, is_social, is_default } = payload;
  // Must come before the `put` below, which replaces the record; read later, `before` would be the
  // new settings and the undo would restore nothing.
  const before = yield* groupRecord(id);
  // Shown at once; put back below if the server refuses.
  const early = action(UPDATE_GROUP.SUCCESS, { name, is_social, id, is_default });
  yield put(early);
  const { ok } = yield* request(endpoints.updateGroupSettings, [id], {
    params: { name, is_social },
    meta,
  });
  if (ok) return;
  // For a group the store did not hold, the undo carries the id alone, which takes the early
  // record out again.
  yield* rollBack(
    groupRecord(id),
    early.payload,
    action(UNDO_GROUP_CHANGE, before ? { id, group: before } : { id }),
  );
  // Stands outside the roll back: the save has failed even when a later change kept the undo away.
  yield* showErrorStatus(
    'Group not saved',
    `The settings of ${quoted(before)} could not be saved.`,
  );
}

export function* deleteGroup({ payload, meta }: ActionOf<'DELETE_GROUP_REQUEST'>) {
  const { id } = payload;
  const before = yield* groupRecord(id);
  yield put(action(DELETE_GROUP.SUCCESS, id));
  const { ok } = yield* request(endpoints.deleteGroup, [id], { meta });
  if (ok) {
    // Left until the server agrees: a refused deletion brings the group back, and its members must
    // still be there.
    yield put(action(FORGET_GROUP_MEMBERS, { id }));
    return;
  }
  // The expected value is `undefined`, meaning the group is still absent. If a reload has put it
  // back in the meantime, that fresher record stays.
  if (before)
    yield* rollBack(groupRecord(id), undefined, action(UNDO_GROUP_CHANGE, { id, group: before }));
  yield* showErrorStatus('Group not deleted', `${quoted(before)} could not be deleted.`);
}

export function* getGroupMembers({ payload, meta }: ActionOf<'GET_GROUP_MEMBERS_REQUEST'>) {
  const { id } = payload;
  yield* request(endpoints.getGroupMembers, [id], {
    getSuccessPayload: (reply) => ({ id, members: reply.ids }),
    meta,
  });
}

// The store took the new members from the request itself, before this worker ran.
export function* updateGroupMembers({ payload, meta }: ActionOf<'UPDATE_GROUP_MEMBERS_REQUEST'>) {
  const { id, members, previous } = payload;
  yield put(action(UPDATE_GROUP_MEMBERS.SUCCESS, payload));
  const { ok } = yield* request(endpoints.updateGroupMembers, [id], {
    params: { ids: members },
    meta,
  });
  if (ok) return;
  // Without `previous` there is no known list to go back to, so the store is left as it is and
  // just the alert follows.
  if (previous) {
    yield* rollBack(
      memberList(id),
      members,
      action(UNDO_GROUP_MEMBERS_CHANGE, { id, members: previous }),
    );
  }
  // Looked up after the failure for its name alone; if the store does not hold the group, the
  // alert says "the group".
  const group = yield* groupRecord(id);
  yield* showErrorStatus(
    'Members not saved',
    `The members of ${quoted(group)} could not be saved.`,
  );
}

export function* getClients({ meta }: ActionOf<'GET_CLIENTS_REQUEST'>) {
  yield* request(endpoints.getClients, [], { meta });
}

export function* getUserDetails({ payload, meta }: ActionOf<'GET_USER_DETAILS_REQUEST'>) {
  yield* request(endpoints.getUserDetails, [payload], { meta });
}

/**
 * Saves of the same kind may overlap: a second one starts while the first is still out, which is
 * the case `rollBack` guards against.
 */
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
