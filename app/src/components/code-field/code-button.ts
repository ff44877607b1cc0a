// What the code request button says: its label while a code can be asked for, and while the countdown runs the
// seconds left, either alone ("57s", at the end of a code field) or after the label ("重新发送（57s）", on its own line).
export const SEND_LABEL = '获取验证码';

export interface CodeButtonText {
  /** Shown on the button. */
  shown: string;
  /** The button's accessible name: always starts with the label, so the control is found by it in every state. */
  name: string;
}

export function codeButtonText(label: string, counting: boolean, second: number, withLabel: boolean): CodeButtonText {
  if (!counting) return { shown: label, name: label };
  const full = `${label}（${second}s）`;
  return { shown: withLabel ? full : `${second}s`, name: full };
}
