// Watchers of the group and client requests.
export function* groupsWatchers(): Generator {}

export function* clientsWatchers(): Generator {}
