// The meal-log connection, the real-time channel authorization and the dev user list.
import crypto from 'node:crypto';
import { ErrorCode } from '../../../src/api/errorCodes';
import { canUseChannel, findChannel } from '../access';
import type { Route } from '../context';
import { refuse } from '../http';
import { mfpRecord } from '../records';
import { invalid, isNonBlank } from '../validate';

export const miscRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/mfp_integrations\/me$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor }, deps) => mfpRecord(deps.repo.mfp(actor.id)),
  },
  {
    method: 'PUT',
    pattern: /^\/mfp_integrations\/new$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, params }, deps) => {
      if (!isNonBlank(params.mfp_username, 100)) throw invalid('mfp_username is empty');
      // A missing or null offset counts as 0, which is UTC. Fractions are allowed: 5.5 and -14
      // pass, 14.5 is refused.
      const offset = params.timezone_offset ?? 0;
      if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > 14) {
        throw invalid('timezone_offset must be hours from UTC');
      }
      // The limit of 100 was measured before trimming, so outer spaces count towards it.
      deps.repo.saveMfp(actor.id, params.mfp_username.trim(), offset, true);
      return mfpRecord(deps.repo.mfp(actor.id));
    },
  },
  {
    // Called by the real-time client with a form of socket_id and channel_name.
    method: 'POST',
    pattern: /^\/pusher_tokens\/new$/,
    auth: 'ticket',
    versioned: false,
    handle: ({ actor, params }, deps) => {
      const socketId = params.socket_id;
      const channelName = params.channel_name;
      // The id must be two runs of digits joined by a dot, such as "123.456". With no colon
      // possible in it, the signed text below splits in only one way.
      if (typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId)) {
        throw invalid('socket_id is malformed');
      }
      if (typeof channelName !== 'string' || !channelName.startsWith('private-')) {
        throw invalid('channel_name must name a private channel');
      }
      // The prefix belongs to the real-time name only: "private-abc" is looked up as "abc". The
      // signature further down covers the full name.
      const channel = findChannel(deps.repo, channelName.slice('private-'.length));
      // Unknown and forbidden channels get the same answer, so the reply does not tell which ids
      // exist.
      if (!channel || !canUseChannel(actor, channel)) {
        throw refuse(403, ErrorCode.FORBIDDEN, 'Not your channel');
      }
      // The HMAC ties the permission to one socket and one channel; neither can be swapped without
      // a new signature. The real-time service must sign the identical text with the same secret.
      const signature = crypto
        .createHmac('sha256', deps.realtime.secret)
        .update(`${socketId}:${channelName}`)
        .digest('hex');
      return { auth: `${deps.realtime.key}:${signature}` };
    },
  },
  {
    // Development only: lets the web host offer a choice of seeded users.
    method: 'GET',
    pattern: /^\/dev\/users$/,
    auth: 'none',
    versioned: false,
    handle: ({ req }, deps) => {
      if (!deps.devEndpoints) throw refuse(404, ErrorCode.OPERATION_FAILED, 'Not found');
      // A page of any other origin is refused outright, not only kept from reading the reply.
      const origin = req.headers.origin;
      // A request without an Origin header, such as a browser's same-origin GET, passes this
      // check.
      if (origin !== undefined && !deps.webOrigins.includes(origin)) {
        throw refuse(403, ErrorCode.FORBIDDEN, 'Only the web host may list the seeded users');
      }
      // The reply holds the users' tickets, so both checks above have to stay ahead of it.
      return {
        users: deps.repo.seededUsers().map((u) => ({
          handle: u.handle,
          role: u.role,
          name: `${u.first_name} ${u.last_name}`,
          first_name: u.first_name,
          last_name: u.last_name,
          id: u.id,
          ticket: u.ticket,
        })),
      };
    },
  },
];
