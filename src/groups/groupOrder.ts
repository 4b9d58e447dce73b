import type { EntityMap, GroupRecord } from '../state/records';

/** The group records in ascending order of id. */
export function groupsInIdOrder(groups: EntityMap<GroupRecord>): GroupRecord[] {
  return Object.values(groups).sort((a, b) => a.id - b.id);
}
