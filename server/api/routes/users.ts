// Users and trainers: the context user, a user's basic info, the trainer roster.
import { ErrorCode } from '../../../src/api/errorCodes';
import type { UserRow } from '../../db/repo';
import { newTicket } from '../../util';
import { canSee, isCoach, manages } from '../access';
import type { ApiDeps, Route } from '../context';
import { refuse } from '../http';
import { contextUserRecord, userRecord } from '../records';
import {
  idList,
  invalid,
  isNonBlank,
  isValidEmail,
  optionalBoolean,
  optionalText,
  pathId,
} from '../validate';

/**
 * A missing user gives 404 and one the actor may not see gives 403. Seeing is not managing: the
 * handler that edits a profile tests manages separately.
 */
function targetUser(deps: ApiDeps, actor: UserRow, idText: string | undefined): UserRow {
  const target = deps.repo.user(pathId(idText));
  if (!target) throw refuse(404, ErrorCode.USER_NOT_FOUND, 'User not found');
  if (!canSee(actor, target)) throw refuse(403, ErrorCode.FORBIDDEN, 'Not your user');
  return target;
}

/**
 * The first failing check decides the error code. exceptId is the user being edited, so keeping
 * one's own address is no conflict; a new user has none and passes null. Only the three checked
 * fields are returned, so spreading the result cannot carry other request values into the
 * database.
 */
function checkNamesAndEmail(
  deps: ApiDeps,
  p: Record<string, unknown>,
  exceptId: number | null,
): { first_name: string; last_name: string; email: string } {
  if (!isNonBlank(p.first_name))
    throw refuse(400, ErrorCode.INVALID_FIRST_NAME, 'First name is empty');
  if (!isNonBlank(p.last_name))
    throw refuse(400, ErrorCode.INVALID_LAST_NAME, 'Last name is empty');
  if (!isValidEmail(p.email)) throw refuse(400, ErrorCode.INVALID_EMAIL, 'Invalid e-mail address');
  if (deps.repo.emailInUse(p.email, exceptId)) {
    throw refuse(400, ErrorCode.USER_WITH_EMAIL_EXIST, 'A user with this e-mail exists');
  }
  return { first_name: p.first_name, last_name: p.last_name, email: p.email };
}

function coachOnly(actor: UserRow): void {
  if (!isCoach(actor)) throw refuse(403, ErrorCode.FORBIDDEN, 'Only trainers may do this');
}

export const userRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/users\/myself\/basic_info$/,
    auth: 'ticket',
    versioned: true,
    // The pattern of the next GET route matches "myself" too, and pathId there would refuse the
    // word, so this entry has to be matched first.
    handle: ({ actor }, deps) => contextUserRecord(deps.repo, actor),
  },
  {
    method: 'GET',
    pattern: /^\/users\/([^/]+)\/basic_info$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match }, deps) => {
      const target = targetUser(deps, actor, match[1]);
      // Users asking for themselves by number get the same record as under "myself".
      return target.id === actor.id
        ? contextUserRecord(deps.repo, actor)
        : userRecord(deps.repo, target, actor);
    },
  },
  {
    method: 'POST',
    pattern: /^\/users\/([^/]+)\/basic_info$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match, params }, deps) => {
      const { repo } = deps;
      const target = targetUser(deps, actor, match[1]);
      const profile = checkNamesAndEmail(deps, params, target.id);
      // Leaving the field out gives undefined, which keeps the stored number below; null is passed
      // on and replaces it.
      const phone = optionalText(params.phone_number, 'phone_number', 40);
      // A user may change its own profile; only its coach may change how it is managed.
      const managed = manages(actor, target);
      // For an actor who does not manage the target, is_active is ignored without an error, and so
      // are the trainer and group fields below.
      const isActive = managed ? optionalBoolean(params.is_active, 'is_active') : undefined;
      // Three states matter here: undefined when the field was not sent or is not the actor's to
      // set, null when null was sent, otherwise the id of an existing trainer.
      let primaryTrainer: number | null | undefined;
      let segmentIds: number[] | undefined;
      if (managed && target.role === 'client') {
        const pt = params.primary_trainer;
        if (pt !== undefined) {
          if (pt !== null && !Number.isSafeInteger(pt))
            throw invalid('primary_trainer must be an id');
          if (pt !== null && !repo.trainers().some((t) => t.id === pt)) {
            throw invalid('primary_trainer is not a trainer');
          }
          primaryTrainer = pt as number | null;
        }
        if (params.segment_ids !== undefined && params.segment_ids !== null) {
          segmentIds = idList(params.segment_ids, 'segment_ids');
          // Only groups owned by the actor may be named. A single foreign id refuses the whole
          // request.
          const own = new Set(repo.segments(actor.id).map((s) => s.id));
          if (!segmentIds.every((id) => own.has(id)))
            throw invalid('segment_ids holds a foreign group');
        }
      }
      // All checks are done by now, so a refusal changes nothing. The transaction keeps the
      // profile, management and group writes together if one of them throws.
      repo.db.transaction(() => {
        repo.updateUserProfile(target.id, {
          ...profile,
          phone_number: phone === undefined ? target.phone_number : phone,
        });
        repo.updateUserManagement(target.id, {
          is_active: isActive,
          primary_trainer: primaryTrainer,
        });
        // An empty array is truthy, so [] still reaches this call; only an absent or null list
        // skips it.
        if (segmentIds) repo.setSegmentsOf(target.id, actor.id, segmentIds);
      });
      // Both target and actor were loaded before the update, so the reply is built from a fresh
      // row, also when users edit themselves.
      const updated = repo.user(target.id) as UserRow;
      return updated.id === actor.id
        ? contextUserRecord(repo, updated)
        : userRecord(repo, updated, actor);
    },
  },
  {
    method: 'GET',
    pattern: /^\/trainers$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor }, deps) => {
      coachOnly(actor);
      return { users: deps.repo.trainers().map((t) => userRecord(deps.repo, t, actor)) };
    },
  },
  {
    method: 'PUT',
    pattern: /^\/users\/new_trainer$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, params }, deps) => {
      // Stricter than coachOnly: a trainer may list the trainers but not add one.
      if (actor.role !== 'admin')
        throw refuse(403, ErrorCode.FORBIDDEN, 'Only admins add trainers');
      const profile = checkNamesAndEmail(deps, params, null);
      // The request calls this field phone, the reply phone_number. A missing value becomes null
      // here.
      const phone = optionalText(params.phone, 'phone', 40) ?? null;
      // The role is fixed and the ticket is made here, whatever the request holds. The reply below
      // does not include the ticket.
      const id = deps.repo.insertUser({
        handle: null,
        role: 'trainer',
        ...profile,
        phone_number: phone,
        have_downloaded_app: false,
        ticket: newTicket(),
      });
      return {
        user_id: id,
        first_name: profile.first_name,
        last_name: profile.last_name,
        email: profile.email,
        phone_number: phone,
      };
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/users\/([^/]+)$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match }, deps) => {
      if (actor.role !== 'admin')
        throw refuse(403, ErrorCode.FORBIDDEN, 'Only admins delete trainers');
      const id = pathId(match[1]);
      // Tested before the lookup, so admins who name themselves get SELF_DELETE instead of the
      // "Not a trainer" answer.
      if (id === actor.id) {
        throw refuse(400, ErrorCode.SELF_DELETE, 'You cannot delete your own account.');
      }
      const target = deps.repo.user(id);
      if (!target) throw refuse(404, ErrorCode.USER_NOT_FOUND, 'User not found');
      // Clients and other admins cannot be removed through this route.
      if (target.role !== 'trainer') throw refuse(400, ErrorCode.OPERATION_FAILED, 'Not a trainer');
      deps.repo.deleteTrainer(id, actor.id);
      return { id };
    },
  },
];
