// Groups ("segments") of a trainer, and the trainer's clients.
import { ErrorCode } from '../../../src/api/errorCodes';
import type { SegmentRow, UserRow } from '../../db/repo';
import { isCoach, manages } from '../access';
import type { ApiDeps, Params, Route } from '../context';
import { JsonText, refuse } from '../http';
import { segmentRecord } from '../records';
import { idList, isNonBlank, optionalBoolean, pathId } from '../validate';

function coachOnly(actor: UserRow): void {
  if (!isCoach(actor)) throw refuse(403, ErrorCode.FORBIDDEN, 'Only trainers have groups');
}

/**
 * The role is checked before the id is parsed or looked up, so a user who is no trainer gets 403
 * even for a malformed id. A trainer gets 404 for a missing group and 403 for someone else's.
 */
function ownSegment(deps: ApiDeps, actor: UserRow, idText: string | undefined): SegmentRow {
  coachOnly(actor);
  const segment = deps.repo.segment(pathId(idText));
  if (!segment) throw refuse(404, ErrorCode.OPERATION_FAILED, 'Group not found');
  if (segment.owner_id !== actor.id) throw refuse(403, ErrorCode.FORBIDDEN, 'Not your group');
  return segment;
}

/**
 * Both creating and editing go through here. An edit that omits is_social therefore sets it to
 * false rather than keeping the old value, and null is refused. The name is limited to 100
 * characters and is not trimmed.
 */
function groupSettings(params: Params): { name: string; is_social: boolean } {
  if (!isNonBlank(params.name, 100)) throw refuse(400, ErrorCode.INVALID_NAME, 'Name is empty');
  return { name: params.name, is_social: optionalBoolean(params.is_social, 'is_social') ?? false };
}

export const groupRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/segments$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor }, deps) => {
      coachOnly(actor);
      return { segments: deps.repo.segments(actor.id).map(segmentRecord) };
    },
  },
  {
    method: 'PUT',
    pattern: /^\/segments\/new$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, params }, deps) => {
      coachOnly(actor);
      const s = groupSettings(params);
      const id = deps.repo.insertSegment(actor.id, s.name, s.is_social);
      // The reply is put together from the checked input without reading the row back.
      return { id, name: s.name, is_social: s.is_social, is_default: false };
    },
  },
  {
    method: 'POST',
    pattern: /^\/segments\/([^/]+)\/settings$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match, params }, deps) => {
      const segment = ownSegment(deps, actor, match[1]);
      const s = groupSettings(params);
      deps.repo.updateSegment(segment.id, s.name, s.is_social);
      // The row is loaded again, since segment still holds the name and flag from before the
      // update.
      return segmentRecord(deps.repo.segment(segment.id) as SegmentRow);
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/segments\/([^/]+)$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match }, deps) => {
      const segment = ownSegment(deps, actor, match[1]);
      // Ownership alone is not enough to delete: the default group is refused even to its owner.
      if (segment.is_default) {
        throw refuse(400, ErrorCode.OPERATION_FAILED, 'The default group cannot be deleted');
      }
      deps.repo.deleteSegment(segment.id);
      return { id: segment.id };
    },
  },
  {
    method: 'GET',
    pattern: /^\/segments\/([^/]+)$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match }, deps) => {
      const segment = ownSegment(deps, actor, match[1]);
      return { ...segmentRecord(segment), ids: deps.repo.segmentMembers(segment.id) };
    },
  },
  {
    method: 'POST',
    pattern: /^\/segments\/([^/]+)\/users$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match, params }, deps) => {
      const segment = ownSegment(deps, actor, match[1]);
      const ids = idList(params.ids, 'ids');
      // All ids are checked before anything is written, so one foreign id leaves the membership as
      // it was. Duplicates are already gone: [5, 5, 9] arrives as [5, 9]. An empty list passes and
      // is handed on as it is.
      for (const id of ids) {
        const client = deps.repo.user(id);
        if (!client || client.role !== 'client' || !manages(actor, client)) {
          throw refuse(403, ErrorCode.FORBIDDEN, `User ${id} is not your client`);
        }
      }
      deps.repo.setSegmentMembers(segment.id, ids);
      return { id: segment.id, ids };
    },
  },
  {
    method: 'GET',
    pattern: /^\/clients$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor }, deps) => {
      coachOnly(actor);
      // An admin passes null in place of a trainer id, a trainer its own id. The second argument
      // is the actor in both cases.
      const trainerId = actor.role === 'admin' ? null : actor.id;
      // The client records are already JSON text, so they are wrapped as they stand instead of
      // being parsed and encoded again.
      return new JsonText(`{"users":${deps.repo.clientRecordsJson(trainerId, actor.id)}}`);
    },
  },
];
