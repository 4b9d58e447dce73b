import type { EntityMap, UserRecord } from '../state/records';

/** The trainer records in ascending order of id. */
export function trainersInIdOrder(trainers: EntityMap<UserRecord>): UserRecord[] {
  return Object.values(trainers).sort((a, b) => a.id - b.id);
}

export const fullName = (user: UserRecord) => `${user.first_name ?? ''} ${user.last_name ?? ''}`;
