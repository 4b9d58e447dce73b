// Watchers of the meal-log connection requests.
export function* mfpWatchers(): Generator {}
