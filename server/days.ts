// Times as the members live them: China time (UTC+8), the time the app
// shows. Daily caps and daily view counts roll over at its midnight.
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Date and time as shown in the app: "2024-06-01 09:30". */
export function showTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** The day `ms` falls on, "2024-06-01": shown in the app, and the key of daily counts. */
export function showDate(ms: number): string {
  return showTime(ms).slice(0, 10);
}

/** The midnight that starts the day `ms` falls on. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
