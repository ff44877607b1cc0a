// The code countdown and the code request that every screen sending SMS codes shares.
import type { Timers, TimerId } from '@/platform/types';
import type { ApiClient, Common } from '@/common/types';

export const CODE_SECONDS = 60;

export interface CountdownState {
  /** Seconds left. */
  second: number;
  /** A countdown runs; the control that requests a code is hidden meanwhile. */
  issendcode: boolean;
}

export interface Countdown {
  /** Starts again at `seconds` (60 for a code just sent), one step every 1000 ms. */
  start(seconds?: number): void;
  /** Stops the timer (on hide and close) and offers the code request again. */
  stop(): void;
  running(): boolean;
}

export function createCountdown(timers: Timers, state: CountdownState): Countdown {
  let timer: TimerId | undefined;
  function stop(): void {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
    state.issendcode = false;
  }
  function start(seconds = CODE_SECONDS): void {
    stop();
    state.second = seconds;
    state.issendcode = true;
    timer = timers.setInterval(() => {
      state.second -= 1;
      if (state.second <= 0) {
        state.second = 0;
        stop();
      }
    }, 1000);
  }
  return { start, stop, running: () => timer !== undefined };
}

export interface CodeRequestOptions {
  /** Check the number first ("请输入手机号", "请输入正确的手机号"); the code screen's number was checked before. */
  check?: boolean;
  /** Text of the loading overlay: "获取中" on the forms, "加载中" on the code screen. */
  loadingText?: string;
  /** Icon of the toast of a sent code (a refusal's toast has none). */
  icon?: 'none' | 'success';
}

/**
 * The service holds a code back: asked again within the minute, or past what the number or the client address
 * may be sent in an hour or a day, or for a number that took its wrong codes of the day.
 */
export const CODE_TOO_SOON = 429;

/** The longest wait a refusal is counted down for: the service's limits reach a day at most. */
const LONGEST_WAIT_SECONDS = 24 * 3600;

/**
 * The seconds until the service sends the number another code, from a refusal holding it back: its `data.wait`,
 * else the number in its message ("验证码发送过于频繁，请N秒后再试"); 0 when it names none.
 */
export function waitOfRefusal(data: unknown, message: string): number {
  const wait = (data as { wait?: unknown } | null)?.wait;
  const seconds = typeof wait === 'number' ? wait : Number(/(\d+)\s*秒/.exec(message)?.[1] ?? 0);
  return Number.isFinite(seconds) ? Math.min(Math.max(Math.ceil(seconds), 0), LONGEST_WAIT_SECONDS) : 0;
}

/**
 * Requests an SMS code for `mobile`: the service's `message` is shown in every case. The countdown starts at 60 on
 * 200, and on a refusal holding the code back it counts down what the service says remains (a minute, an hour, a
 * day); any other refusal can be repeated at once. Resolves with whether a code was sent.
 */
export async function requestCode(
  deps: { api: ApiClient; common: Common; hideLoading(): void },
  countdown: Countdown,
  mobile: string,
  { check = true, loadingText = '获取中', icon = 'none' }: CodeRequestOptions = {},
): Promise<boolean> {
  if (check) {
    if (!mobile) {
      deps.common.toast('请输入手机号');
      return false;
    }
    if (mobile.length !== 11) {
      deps.common.toast('请输入正确的手机号');
      return false;
    }
  }
  if (countdown.running()) return false;
  deps.common.loading(loadingText);
  const res = await deps.api.call('GET /sendVerify', { query: { mobile } }, { onNoAnswer: deps.hideLoading });
  deps.hideLoading();
  // A refusal is never shown with the success mark, whatever the screen shows a sent code with.
  deps.common.toast(res.message, res.code === 200 ? icon : 'none');
  if (res.code === CODE_TOO_SOON) {
    const wait = waitOfRefusal(res.data, res.message);
    if (wait > 0) countdown.start(wait);
    return false;
  }
  if (res.code !== 200) return false;
  countdown.start();
  return true;
}
