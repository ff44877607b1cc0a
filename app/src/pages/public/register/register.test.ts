/*
 * Checks the screen that takes a login code for a mobile number: opening it requests a code at
 * once, the answer decides how long a new request is held back, and the sixth digit sends the
 * login. `second` and `issendcode` carry the countdown, `code` and its cells the typed digits.
 * Time is simulated, so a test flushes to let an answer arrive and then advances the timers that
 * the answer started.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createRegister, { codeCells } from './register';

/**
 * Arrives as the `pas` query value, a JSON string; its mobile, role and type come back unchanged
 * in the login body, next to the code.
 */
const PAS = JSON.stringify({ mobile: '13900000001', role: 1, type: 2 });
const SENT = { code: 200, message: '验证码已发送', data: null };
const LOGIN = { code: 200, message: '登录成功', data: { token: 'tok-2', token_type: 'Bearer', chat_token: 'chat-2' } };

function setup(send: unknown = SENT) {
  const { memory, shell } = testShell();
  // Must be in place before `onLoad`, which already asks for a code.
  memory.http.on('GET', '/api/sendVerify', () => send);
  const screen = createRegister(shell.env);
  screen.onLoad({ pas: PAS });
  return { memory, shell, screen };
}

describe('the code screen', () => {
  it('asks for a code on opening and counts 60 seconds down', async () => {
    const { memory, screen } = setup();
    // The countdown is still 0 while the request is under way; it is the successful answer that
    // sets it to 60.
    expect(screen.state).toMatchObject({ mobile: '13900000001', role: 1, second: 0 });
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(memory.http.to('/api/sendVerify')[0].query).toEqual({ mobile: '13900000001' });
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '验证码已发送', icon: 'success' });
    expect(screen.state.second).toBe(60);
    memory.timers.advance(60_000);
    expect(screen.state.second).toBe(0);
  });

  it('opened again too soon, counts down the 30 seconds the refusal names before it offers a new code', async () => {
    const { memory, screen } = setup({ code: 429, message: '验证码发送过于频繁，请30秒后再试', data: { wait: 30 } });
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['验证码发送过于频繁，请30秒后再试']);
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', icon: 'none' });
    // `data.wait` sets the countdown here in place of the usual 60.
    expect(screen.state).toMatchObject({ second: 30, issendcode: true });
    memory.timers.advance(30_000);
    memory.http.on('GET', '/api/sendVerify', () => SENT);
    screen.getCode();
    await memory.flush();
    expect(screen.state.second).toBe(60);
  });

  it('after any other refusal offers the request again at once', async () => {
    const { memory, screen } = setup({ code: 500, message: '验证码发送失败，请稍后再试', data: null });
    await memory.flush();
    // This refusal carries no `wait`, so no countdown starts and `getCode` can ask again without
    // any time passing.
    expect(screen.state).toMatchObject({ second: 0, issendcode: false });
    memory.http.on('GET', '/api/sendVerify', () => SENT);
    screen.getCode();
    await memory.flush();
    expect(screen.state.second).toBe(60);
  });

  it('stops the countdown when hidden', async () => {
    const { memory, screen } = setup();
    await memory.flush();
    memory.timers.advance(5000);
    screen.onHide();
    memory.timers.advance(5000);
    // 60 minus the 5 seconds before hiding gives 55; the 5 seconds after it change nothing, as no
    // timer is left pending.
    expect(screen.state).toMatchObject({ second: 55, issendcode: false });
    expect(memory.timers.pending()).toBe(0);
  });

  // The marked cell is the next one to fill, its index being the number of digits typed; six
  // digits would give index 6, past the last cell, so the mark stays on 5.
  it.each([
    ['', 0],
    ['1', 1],
    ['12345', 5],
    ['123456', 5],
  ])('with %j typed marks cell %s', (code, marked) => {
    const cells = codeCells(code);
    expect(cells.map((cell) => cell.fs)).toEqual(cells.map((_, i) => i === marked));
    expect(cells.map((cell) => cell.val).join('')).toBe(code);
  });

  it('sends nothing for five digits and logs in on the sixth', async () => {
    const { memory, shell, screen } = setup();
    memory.http.on('POST', '/api/login', () => LOGIN);
    await memory.flush();
    screen.onInput('12345');
    await memory.flush();
    expect(memory.http.to('/api/login')).toEqual([]);
    screen.onInput('123456');
    await memory.flush();
    expect(memory.http.to('/api/login')[0].body).toEqual({ mobile: '13900000001', role: 1, type: 2, code: '123456' });
    expect(memory.feedback.toasts().at(-1)).toBe('登录成功');
    expect(Object.fromEntries(memory.storage.data)).toMatchObject({ token: 'tok-2', chat_token: 'chat-2' });
    expect(memory.storage.data.has('read')).toBe(false);
    expect(shell.api.header.Authorization).toBe('Bearer tok-2');
    expect(memory.device.splashClosed).toBe(true);
    // The relaunch comes 600 ms after the login succeeded: nothing at 599, done at 600. By 1000 ms
    // one socket connection has been counted.
    memory.timers.advance(599);
    expect(memory.nav.urls('reLaunch')).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('reLaunch')).toEqual(['pages/public/switch']);
    memory.timers.advance(400);
    expect(memory.socket.connectCount()).toBe(1);
  });

  it('keeps the digits after a refusal and retries once edited back to six', async () => {
    const { memory, screen } = setup();
    memory.http.on('POST', '/api/login', () => ({ code: 400, message: '验证码错误或已失效', data: null }));
    await memory.flush();
    screen.onInput('111111');
    await memory.flush();
    expect(memory.feedback.toasts().at(-1)).toBe('验证码错误或已失效');
    expect(screen.state.code).toBe('111111');
    // Four digits send nothing and mark index 4; the login goes out again once the count is back
    // at six, so two bodies are recorded, not three.
    screen.onInput('1111');
    expect(screen.state.list.map((cell) => cell.fs).indexOf(true)).toBe(4);
    memory.http.on('POST', '/api/login', () => LOGIN);
    screen.onInput('111122');
    await memory.flush();
    expect(memory.http.to('/api/login').map((r) => (r.body as { code: string }).code)).toEqual(['111111', '111122']);
    expect(memory.storage.data.get('token')).toBe('tok-2');
  });

  it('takes digits only', () => {
    const { screen } = setup();
    // Letters and signs are dropped, so five typed characters leave three digits.
    screen.onInput('1a2-3');
    expect(screen.state.code).toBe('123');
  });
});
