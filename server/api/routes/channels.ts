// Channels: messages, new messages (published in real time for a chat), check-in
// answers and unread marks.
import { ErrorCode } from '../../../src/api/errorCodes';
import type { MessageRow, Repo, UserRow } from '../../db/repo';
import { MAX_EVENT_DATA } from '../../realtime/realtimeServer';
import { isoUtc } from '../../util';
import type { Channel } from '../access';
import { ChannelKind, canUseChannel, channelAudience, findChannel } from '../access';
import type { ApiDeps, Route } from '../context';
import { JsonBytes, JsonText, refuse } from '../http';
import { messageRecord } from '../records';
import { invalid, pathId } from '../validate';

/**
 * These numbers are what a message row stores as its mime_type. mediaKind accepts a raw number
 * only from 0 to 4, so a new kind also needs that range widened.
 */
export const MediaKind = { TEXT: 0, IMAGE: 1, VIDEO: 2, AUDIO: 3, OTHER: 4 } as const;

/**
 * Each handler below calls this before touching messages or marks. An unknown channel gives 404
 * and one the actor may not use gives 403.
 */
export function openChannel(deps: ApiDeps, actor: UserRow, channelId: string | undefined): Channel {
  let id: string;
  try {
    // A broken escape such as "%zz" makes decodeURIComponent throw a URIError. Catching it sends
    // the request on to the lookup instead of failing here.
    id = decodeURIComponent(channelId ?? '');
  } catch {
    id = '';
  }
  const channel = findChannel(deps.repo, id);
  if (!channel) throw refuse(404, ErrorCode.OPERATION_FAILED, 'Channel not found');
  if (!canUseChannel(actor, channel)) throw refuse(403, ErrorCode.FORBIDDEN, 'Not your channel');
  return channel;
}

// The app sends a MIME type text ("image/png"); a media kind number is taken as well.
function mediaKind(value: unknown): number {
  if (value === undefined || value === null) return MediaKind.TEXT;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4)
    return value;
  if (typeof value === 'string' && value.length <= 100) {
    // Only the part before the slash counts, in any letter case: "IMAGE/png" gives 1 and
    // "application/pdf" falls through to OTHER, 4. Text over 100 characters never gets here and is
    // refused below.
    const major = value.split('/')[0]?.toLowerCase();
    if (major === 'image') return MediaKind.IMAGE;
    if (major === 'video') return MediaKind.VIDEO;
    if (major === 'audio') return MediaKind.AUDIO;
    if (major === 'text' || value === '') return MediaKind.TEXT;
    return MediaKind.OTHER;
  }
  throw invalid('mime_type must be a MIME type');
}

// A channel's reply is kept until the next write to the database (any write: a rename or a new
// photo changes the messages' names and pictures too). A long channel is read far more often than
// it changes, and building its reply was most of its GET.
const KEPT_CHANNELS = 16;
/**
 * Weak keys keep the replies of separate repos apart and let them be collected together with their
 * repo.
 */
const keptReplies = new WeakMap<Repo, Map<string, { generation: number; reply: JsonBytes }>>();

/**
 * The reply depends on the channel and not on who asks, so one kept copy serves all its readers.
 * The caller must have checked access first, and a field that differs per user must not be added
 * here.
 */
function channelReply(deps: ApiDeps, channelId: string): JsonBytes {
  const generation = deps.repo.db.generation;
  let kept = keptReplies.get(deps.repo);
  if (!kept) keptReplies.set(deps.repo, (kept = new Map()));
  const hit = kept.get(channelId);
  // Taken out and put back, so the map's order is the order of use.
  kept.delete(channelId);
  // An entry from generation 7 is useless once the database is at 8: it has already been removed
  // above and is rebuilt below.
  if (hit?.generation === generation) {
    kept.set(channelId, hit);
    return hit.reply;
  }
  const messages = deps.repo.channelRecordsJson(channelId, deps.mediaUrl);
  // The messages arrive as finished JSON text and are spliced in unparsed; only the channel id
  // still needs quoting and escaping.
  const reply = new JsonBytes(
    new JsonText(`{"channel_id":${JSON.stringify(channelId)},"messages":${messages}}`),
  );
  kept.set(channelId, { generation, reply });
  // A Map lists its keys in insertion order, so the first is the least recently used. The 17th
  // channel pushes that one out.
  if (kept.size > KEPT_CHANNELS) kept.delete(kept.keys().next().value as string);
  return reply;
}

function recordOf(deps: ApiDeps, row: MessageRow) {
  return messageRecord(row, deps.repo.filesOfMessage(row.id), deps.mediaUrl);
}

export const channelRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/channels\/([^/]+)\/messages$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match }, deps) => {
      const channel = openChannel(deps, actor, match[1]);
      return channelReply(deps, channel.id);
    },
  },
  {
    method: 'PUT',
    pattern: /^\/channels\/([^/]+)\/messages\/new$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match, params }, deps) => {
      const channel = openChannel(deps, actor, match[1]);
      const text = params.message;
      // Trimming serves only the blank test; the text is stored and published with its outer
      // spaces.
      if (typeof text !== 'string' || text.trim() === '' || text.length > 20000) {
        throw invalid('message must be a text');
      }
      const kind = mediaKind(params.mime_type);
      const event: Record<string, unknown> = {
        message: text,
        sender_id: actor.id,
        sender_first_name: actor.first_name,
        photo_id: actor.photo_id ?? 0,
      };
      // Text, audio and other kinds are stored with their number, but the published event carries
      // no mime_type for them.
      if (kind === MediaKind.IMAGE || kind === MediaKind.VIDEO) event.mime_type = kind;
      // A chat message that the real-time service would refuse is never stored undelivered.
      const isChat = channel.kind === ChannelKind.CHAT;
      // The limit is in bytes of the encoded event, not characters: 6000 "é" pass the length check
      // above yet take 12000 bytes in UTF-8. The event must therefore be complete before this
      // line.
      if (isChat && Buffer.byteLength(JSON.stringify(event)) > MAX_EVENT_DATA) {
        throw invalid('message is too long for a chat');
      }
      const id = deps.repo.insertMessage({
        channel_id: channel.id,
        user_id: actor.id,
        message: text,
        date_time: isoUtc(new Date()),
        mime_type: kind,
      });
      const record = recordOf(deps, deps.repo.message(id) as MessageRow);
      if (isChat) {
        // The sender is left out, so nobody gets an unread mark for their own message.
        const audience = channelAudience(deps.repo, channel).filter((u) => u !== actor.id);
        deps.repo.addUnread(channel.id, id, audience);
        // Published last, so a client that fetches the channel on this event finds the message
        // already stored.
        deps.publish(`private-${channel.id}`, 'NEW_MESSAGE', event);
      }
      return record;
    },
  },
  {
    method: 'POST',
    pattern: /^\/channels\/([^/]+)\/messages\/([^/]+)\/checkin_status$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match, params }, deps) => {
      const channel = openChannel(deps, actor, match[1]);
      const message = deps.repo.message(pathId(match[2]));
      // Message ids in the path are not tied to a channel. Without this comparison, access to one
      // channel would be enough to answer a check-in in another.
      if (!message || message.channel_id !== channel.id) {
        throw refuse(404, ErrorCode.OPERATION_FAILED, 'Message not found');
      }
      if (!message.is_checkin) throw invalid('Not a check-in');
      // Only the client who was asked answers.
      if (actor.id !== channel.client.id) {
        throw refuse(403, ErrorCode.FORBIDDEN, 'Only the client answers a check-in');
      }
      if (typeof params.did_checkin !== 'boolean')
        throw invalid('did_checkin must be true or false');
      deps.repo.setCheckin(message.id, params.did_checkin);
      // Read again because the row loaded above predates the answer.
      return recordOf(deps, deps.repo.message(message.id) as MessageRow);
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/channels\/([^/]+)\/my_unread_chat_notifications$/,
    auth: 'ticket',
    versioned: true,
    handle: ({ actor, match }, deps) => {
      const channel = openChannel(deps, actor, match[1]);
      return { channel_id: channel.id, deleted: deps.repo.clearUnread(channel.id, actor.id) };
    },
  },
];
