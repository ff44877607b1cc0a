/*
 * Exercises the password change by code on an in-memory platform with a fake clock. `setup` serves
 * both endpoints the screen uses and takes the `/api/changePwd` answer as a parameter, so a test
 * can make the change succeed or be refused. Fields are written straight into `screen.state`, as
 * the inputs would do, and the delayed effects (going back, the countdown) are seen by advancing
 * `memory.timers`.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import createForgetoldpass from './forgetoldpass';

function setup(changePwd: unknown = { code: 200, message: '密码修改成功', data: null }) {
  // Two pages are on the stack so that going back shows as a drop from 2 to 1.
  const { memory, shell } = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/public/set/set', {}), fakePage('pages/public/set/forgetoldpass', {})],
  });
  memory.http.on('POST', '/api/changePwd', () => changePwd);
  memory.http.on('GET', '/api/sendVerify', () => ({ code: 200, message: '验证码已发送', data: null }));
  return { memory, screen: createForgetoldpass(shell.env) };
}

describe('the password change by code', () => {
  it.each([
    ['all fields empty', {}, '请填写验证码'],
    ['no password', { mobile: '13800000001', code: '123456' }, '请填写密码'],
  ])('with %s toasts %s and sends nothing', async (_case, fields, message) => {
    const { memory, screen } = setup();
    Object.assign(screen.state, fields);
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual([message]);
    // The field checks come before the post, so a refused form leaves no request behind.
    expect(memory.http.requests).toEqual([]);
  });

  it('sends the code and the password only, then goes back 1000 ms after "保存成功"', async () => {
    const { memory, screen } = setup();
    Object.assign(screen.state, { mobile: '13800000001', code: '123456', password: 'newpass1' });
    await screen.formSubmit();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '提交中' });
    // `toEqual` on the whole body also proves that `mobile` is not sent; the number is used by
    // `getCode` alone.
    expect(memory.http.to('/api/changePwd')[0].body).toEqual({ code: '123456', password: 'newpass1' });
    // The toast is the screen's own text, not the service's '密码修改成功'.
    expect(memory.feedback.toasts()).toEqual(['保存成功']);
    memory.timers.advance(999);
    expect(memory.nav.pages).toHaveLength(2);
    memory.timers.advance(1);
    expect(memory.nav.pages).toHaveLength(1);
  });

  it('with a wrong code toasts the message and keeps the fields', async () => {
    const { memory, screen } = setup({ code: 400, message: '验证码错误或已失效', data: null });
    Object.assign(screen.state, { code: '000000', password: 'newpass1' });
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual(['验证码错误或已失效']);
    expect(screen.state).toMatchObject({ code: '000000', password: 'newpass1' });
    // Well past the 1000 ms of a successful change, so a scheduled way back would have shown by
    // now.
    memory.timers.advance(2000);
    expect(memory.nav.calls).toEqual([]);
  });

  it('counts down after a code was sent and stops when hidden', async () => {
    const { memory, screen } = setup();
    screen.state.mobile = '13800000001';
    await screen.getCode();
    expect(memory.http.to('/api/sendVerify')[0].query).toEqual({ mobile: '13800000001' });
    expect(screen.state).toMatchObject({ issendcode: true, second: 60 });
    // Three ticks of one second: 60 - 3 = 57.
    memory.timers.advance(3000);
    expect(screen.state.second).toBe(57);
    screen.onHide();
    expect(screen.state.issendcode).toBe(false);
    // Hiding must also drop the timer, or it would keep ticking behind another page.
    expect(memory.timers.pending()).toBe(0);
  });
});
