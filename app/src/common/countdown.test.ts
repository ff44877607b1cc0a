/*
 * Exercises the countdown, the code request that starts it and the reading of a refusal's wait.
 * The real client, helpers and countdown share one in-memory platform, so a scripted answer runs
 * through requestCode to the toast and on to the state the countdown writes. Time passes by
 * advancing the timers by hand, and the wait is checked separately as a plain function of data and
 * message.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryPlatform } from '@/platform/memory';
import { createApiClient } from '@/common/api';
import { createCommon } from '@/common/common';
import { createGlobalData } from '@/shell';
import { createCountdown, requestCode, waitOfRefusal } from './countdown';

function setup() {
  const memory = createMemoryPlatform();
  const { platform } = memory;
  const api = createApiClient({ http: platform.http, baseUrl: 'https://api.test/api' });
  const store = { showprom: false, change(value: boolean) { this.showprom = value; } };
  const common = createCommon({ platform, globalData: createGlobalData('api.test'), store, api });
  // The countdown writes into this very object, so the tests read its progress here without asking
  // the countdown.
  const state = reactive({ second: 0, issendcode: false });
  const countdown = createCountdown(platform.timers, state);
  const deps = { api, common, hideLoading: () => platform.feedback.hideLoading() };
  return { memory, state, countdown, deps };
}

describe('the code countdown', () => {
  it('counts 60 seconds down one per second and then offers the request again', () => {
    const { memory, state, countdown } = setup();
    countdown.start();
    // The full 60 stands at once; the first step comes only after a whole second.
    expect(state).toEqual({ second: 60, issendcode: true });
    memory.timers.advance(1000);
    expect(state.second).toBe(59);
    // With the first second this makes 60 steps. The last one reaches 0 and calls stop, which
    // lowers the flag and clears the timer.
    memory.timers.advance(59_000);
    expect(state).toEqual({ second: 0, issendcode: false });
    expect(countdown.running()).toBe(false);
  });

  it('stops when the screen hides', () => {
    const { memory, state, countdown } = setup();
    countdown.start();
    memory.timers.advance(3000);
    countdown.stop();
    memory.timers.advance(5000);
    // Three steps leave 57. Stopping keeps that number and lowers only the flag, and the five
    // further seconds change nothing because the interval is cleared.
    expect(state).toEqual({ second: 57, issendcode: false });
  });
});

describe('the code request', () => {
  // The second number has ten digits where the check wants eleven. Both rows return before the
  // loading overlay and the call, hence no request.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
  ])('refuses %j with "%s" before asking the service', async (mobile, toast) => {
    const { memory, countdown, deps } = setup();
    expect(await requestCode(deps, countdown, mobile)).toBe(false);
    expect(memory.feedback.toasts()).toEqual([toast]);
    expect(memory.http.requests).toEqual([]);
  });

  it('shows the answer in every case and starts the countdown only on 200', async () => {
    const { memory, state, countdown, deps } = setup();
    // This 429 has neither data nor seconds in its message, so the wait is 0 and no countdown
    // starts. That leaves the next request free to go out at once.
    memory.http.on('GET', '/api/sendVerify', () => ({ code: 429, message: '发送过于频繁', data: null }));
    expect(await requestCode(deps, countdown, '13800000001')).toBe(false);
    expect(state.issendcode).toBe(false);
    memory.http.on('GET', '/api/sendVerify', () => ({ code: 200, message: '验证码已发送', data: null }));
    expect(await requestCode(deps, countdown, '13800000001')).toBe(true);
    expect(memory.feedback.toasts()).toEqual(['发送过于频繁', '验证码已发送']);
    expect(memory.http.to('/api/sendVerify')[1].query).toEqual({ mobile: '13800000001' });
    expect(state).toEqual({ second: 60, issendcode: true });
  });

  it('asked again too soon, shows the refusal and counts down the seconds the service names', async () => {
    const { memory, state, countdown, deps } = setup();
    const refusal = { code: 429, message: '验证码发送过于频繁，请42秒后再试', data: { wait: 42 } };
    memory.http.on('GET', '/api/sendVerify', () => refusal);
    // False although a countdown now runs: the result says whether a code was sent, not whether a
    // wait began.
    expect(await requestCode(deps, countdown, '13800000001')).toBe(false);
    expect(memory.feedback.toasts()).toEqual(['验证码发送过于频繁，请42秒后再试']);
    expect(state).toEqual({ second: 42, issendcode: true });
    // No request while the wait runs; afterwards a new code counts the full minute.
    expect(await requestCode(deps, countdown, '13800000001')).toBe(false);
    expect(memory.http.to('/api/sendVerify')).toHaveLength(1);
    // The 42nd step ends the countdown, and with it the check on running() that held the previous
    // request back.
    memory.timers.advance(42_000);
    expect(state).toEqual({ second: 0, issendcode: false });
    memory.http.on('GET', '/api/sendVerify', () => ({ code: 200, message: '验证码已发送', data: null }));
    expect(await requestCode(deps, countdown, '13800000001')).toBe(true);
    // A sent code starts at the default 60; the earlier wait of 42 leaves no trace.
    expect(state).toEqual({ second: 60, issendcode: true });
  });
});

describe('the wait of a refusal for asking too soon', () => {
  // A numeric wait wins over the message even when it is negative: -5 is raised to 0 and the 30 in
  // the text is ignored. The string '12' is not a number, so there the message decides. Fractions
  // round up, so that 2.2 becomes 3, and 200000 is cut to the 86400 seconds of a day.
  it.each([
    ['the answered seconds', { wait: 17 }, '验证码发送过于频繁，请17秒后再试', 17],
    ['the answered seconds over the message', { wait: 9 }, '请30秒后再试', 9],
    ['the message without data', null, '验证码发送过于频繁，请30秒后再试', 30],
    ['part of a second, rounded up', { wait: 2.2 }, '', 3],
    ['the hour a limit holds the code back', { wait: 3600 }, '', 3600],
    ['no more than a day', { wait: 200_000 }, '', 86_400],
    ['nothing named', null, '发送过于频繁', 0],
    ['a negative wait', { wait: -5 }, '请30秒后再试', 0],
    ['a wait that is no number', { wait: '12' }, '请30秒后再试', 30],
  ])('takes %s', (_name, data, message, seconds) => {
    expect(waitOfRefusal(data, message)).toBe(seconds);
  });
});
