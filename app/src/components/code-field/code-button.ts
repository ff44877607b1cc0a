// What the code request button says: its label while a code can be asked for, and while the countdown runs the
// time left, either alone ("57s", at the end of a code field) or after the label ("重新发送（57s）", on its own line).
// A wait past a minute (a limit of the hour or the day) reads as a clock: "59:12", "21:05:09".
export const SEND_LABEL = '获取验证码';

function timeLeft(second: number): string {
  if (second <= 60) return `${second}s`;
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(second / 3600);
  const minutes = Math.floor((second % 3600) / 60);
  const clock = `${two(minutes)}:${two(second % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

export interface CodeButtonText {
  /** Shown on the button. */
  shown: string;
  /** The button's accessible name: always starts with the label, so the control is found by it in every state. */
  name: string;
}

export function codeButtonText(label: string, counting: boolean, second: number, withLabel: boolean): CodeButtonText {
  if (!counting) return { shown: label, name: label };
  const left = timeLeft(second);
  const full = `${label}（${left}）`;
  return { shown: withLabel ? full : left, name: full };
}
