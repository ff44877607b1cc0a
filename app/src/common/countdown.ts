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
  /** Starts again at 60 seconds, one step every 1000 ms. */
  start(): void;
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
  function start(): void {
    stop();
    state.second = CODE_SECONDS;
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
  /** Icon of the toast of the service's answer. */
  icon?: 'none' | 'success';
}

/**
 * Requests an SMS code for `mobile`: the service's `message` is shown in every case, and the countdown starts
 * only on 200, so a refused request can be repeated at once. Resolves with whether a code was sent.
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
  const res = await deps.api.get('/sendVerify', { mobile }, { onNoAnswer: deps.hideLoading });
  deps.hideLoading();
  deps.common.toast(res.message, icon);
  if (res.code !== 200) return false;
  countdown.start();
  return true;
}
