// Who may see and change what, as a coaching server holds it: a client only itself
// and its own chat; a trainer its own clients; an admin every client and trainer.
import type { Repo, UserRow } from '../db/repo';

export const ChannelKind = { CHAT: 1, NOTES: 2, ASSESSMENT_NOTES: 3 } as const;

export interface Channel {
  id: string;
  kind: number;
  client: UserRow;
}

export function manages(actor: UserRow, target: UserRow): boolean {
  if (actor.id === target.id) return false;
  if (actor.role === 'admin') return target.role !== 'admin';
  if (actor.role === 'trainer') {
    return target.role === 'client' && target.primary_trainer === actor.id;
  }
  return false;
}

export function isCoach(actor: UserRow): boolean {
  return actor.role === 'admin' || actor.role === 'trainer';
}

export function canSee(actor: UserRow, target: UserRow): boolean {
  return actor.id === target.id || manages(actor, target);
}

// "{kind}-{userId}" of an existing client, or null.
export function findChannel(repo: Repo, channelId: string): Channel | null {
  const match = /^([1-3])-([1-9][0-9]{0,15})$/.exec(channelId);
  if (!match) return null;
  const client = repo.user(Number(match[2]));
  if (!client || client.role !== 'client') return null;
  return { id: channelId, kind: Number(match[1]), client };
}

// The client takes part in its own chat; notes are the coaches' alone.
export function canUseChannel(actor: UserRow, channel: Channel): boolean {
  if (manages(actor, channel.client)) return true;
  return channel.kind === ChannelKind.CHAT && actor.id === channel.client.id;
}

// Everyone who should see a chat message as unread, but its sender.
export function channelAudience(repo: Repo, channel: Channel): number[] {
  const coaches = repo.trainers().filter((t) => manages(t, channel.client));
  return [channel.client.id, ...coaches.map((c) => c.id)];
}
