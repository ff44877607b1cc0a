/*
 * Exercises the phone binding screen on a fake platform with a hand-driven clock: the checks
 * before submitting, the code request with its countdown, and the bind itself. A successful bind
 * is followed through all its effects, from the request body to the stored tokens, the request
 * header and the delayed restart. The tests step the timers themselves, so the delays are checked
 * to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createBindmobile from './bindmobile';

const BOUND = { code: 200, message: '绑定成功', data: { token: 'tok-3', token_type: 'Bearer', chat_token: 'chat-3' } };

function setup() {
  const { memory, shell } = testShell();
  memory.http.on('GET', '/api/sendVerify', () => ({ code: 200, message: '验证码已发送', data: null }));
  const screen = createBindmobile(shell.env);
  // The openid arrives by query and is kept until the bind sends it beside the number and the
  // code.
  screen.onLoad({ openid: 'wx-openid', role: '1' });
  return { memory, shell, screen };
}

describe('the phone binding', () => {
  // Each row fails a single check; the second number has ten digits where eleven are needed.
  it.each([
    ['', '123456', '请输入手机号'],
    ['1390000000', '123456', '请输入正确的手机号'],
    ['13900000001', '', '请输入验证码'],
  ])('refuses %j with code %j: "%s", without a request', (mobile, code, toast) => {
    const { memory, screen } = setup();
    Object.assign(screen.state, { mobile, code });
    screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual([toast]);
    expect(memory.http.requests).toEqual([]);
  });

  it('asks for a code with "获取中" and counts down until the control returns', async () => {
    const { memory, screen } = setup();
    screen.state.mobile = '13900000001';
    screen.getCode();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '获取中' });
    await memory.flush();
    expect(screen.state).toMatchObject({ issendcode: true, second: 60 });
    // The countdown is still running, so this second call must not send another request.
    screen.getCode();
    await memory.flush();
    expect(memory.http.to('/api/sendVerify')).toHaveLength(1);
    // 60 seconds use up the whole count, from 60 down to 0, and free the control again.
    memory.timers.advance(60_000);
    expect(screen.state).toMatchObject({ issendcode: false, second: 0 });
  });

  it('stops the countdown when closed', async () => {
    const { memory, screen } = setup();
    screen.state.mobile = '13900000001';
    screen.getCode();
    await memory.flush();
    screen.onUnload();
    expect(screen.state.issendcode).toBe(false);
    expect(memory.timers.pending()).toBe(0);
  });

  it('binds, keeps the login and restarts at the entry screen 600 ms later', async () => {
    const { memory, shell, screen } = setup();
    memory.http.on('POST', '/api/oauth/bindByMobile', () => BOUND);
    Object.assign(screen.state, { mobile: '13900000001', code: '123456' });
    screen.formSubmit();
    await memory.flush();
    expect(memory.http.to('/api/oauth/bindByMobile')[0].body).toEqual({
      mobile: '13900000001',
      code: '123456',
      openid: 'wx-openid',
    });
    // The toast has to be the last event: the overlay is hidden before it, not after.
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '绑定成功', icon: 'success' });
    expect(Object.fromEntries(memory.storage.data)).toMatchObject({ token: 'tok-3', chat_token: 'chat-3' });
    // The login must reach the shared request header as well as storage, so that the next request
    // already carries it.
    expect(shell.api.header.Authorization).toBe('Bearer tok-3');
    // 599 ms and then 1 ms more pin the restart to exactly 600 ms.
    memory.timers.advance(599);
    expect(memory.nav.urls('reLaunch')).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('reLaunch')).toEqual(['pages/public/switch']);
  });

  it('shows a refusal and stays', async () => {
    const { memory, screen } = setup();
    memory.http.on('POST', '/api/oauth/bindByMobile', () => ({ code: 400, message: '验证码错误或已失效', data: null }));
    Object.assign(screen.state, { mobile: '13900000001', code: '000000' });
    screen.formSubmit();
    await memory.flush();
    // Well past the 600 ms of a successful bind, so a restart scheduled by mistake would show up
    // here.
    memory.timers.advance(1000);
    expect(memory.feedback.toasts()).toEqual(['验证码错误或已失效']);
    expect(memory.storage.data.has('token')).toBe(false);
    expect(memory.nav.calls).toEqual([]);
  });
});
