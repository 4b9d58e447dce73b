// Watchers of the user and trainer requests.
export function* usersWatchers(): Generator {}

export function* trainersWatchers(): Generator {}
