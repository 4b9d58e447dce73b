// Watchers of the conversation requests.
export function* messagingWatchers(): Generator {}
