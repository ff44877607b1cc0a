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

/** How long to wait, as a refusal says it: "40秒", "15分钟", "2小时", "23小时5分钟" (minutes rounded up). */
export function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return `${whole}秒`;
  const minutes = Math.ceil(whole / 60);
  if (minutes < 60) return `${minutes}分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** When a China calendar month begins (seconds); month 13 is the next year's first. */
export function chinaMonthStart(year: number, month: number): number {
  return Date.UTC(year, month - 1, 1) / 1000 - CHINA_OFFSET_SECONDS;
}

/** When the China day of a time begins (seconds). */
export function chinaDayStart(seconds: number): number {
  return chinaDay(seconds) * 86_400 - CHINA_OFFSET_SECONDS;
}

/** The China year and month (1–12) of a time. */
export function chinaMonth(seconds: number): { year: number; month: number } {
  const date = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 };
}
