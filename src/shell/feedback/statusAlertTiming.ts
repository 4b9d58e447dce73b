// Kept apart from the view, so that the browser tests can read it without React Native's types.

/** How long an alert stays before it closes by itself. */
export const STATUS_ALERT_MS = 4000;
