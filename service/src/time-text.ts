/** Display times are China Standard Time, which has no daylight saving. */
const CHINA_OFFSET_SECONDS = 8 * 3600;

function parts(seconds: number) {
  const date = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    year: date.getUTCFullYear(),
    day: `${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`,
    time: `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`,
  };
}

/** The number of the China day a time falls on, counted from 1970-01-01. */
export function chinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / 86_400);
}

/** "2026-12-23 08:30". */
export function dateTimeText(seconds: number): string {
  const { year, day, time } = parts(seconds);
  return `${year}-${day} ${time}`;
}

/** A chat time as people read it: "08:30" today, "12-20 08:30" this year, "2025-12-20 08:30" before. */
export function chatTimeText(seconds: number, nowSeconds: number): string {
  const then = parts(seconds);
  const now = parts(nowSeconds);
  if (then.year !== now.year) return `${then.year}-${then.day} ${then.time}`;
  return then.day === now.day ? then.time : `${then.day} ${then.time}`;
}
