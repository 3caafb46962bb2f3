// The key the client's realtime socket opens with, and the one the clinic server accepts by default.
export const DEFAULT_REALTIME_KEY = '7f3a9c2e5b8d104f6a2c';
