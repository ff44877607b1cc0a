/*
 * Tests password recovery on a fake platform: which empty fields stop a submit, when the phone
 * number is checked, and what follows an accepted or a refused save. The number is checked on the
 * way to the SMS code, not on submit, and the first two groups of cases hold the two paths apart.
 * Delays are checked by advancing the fake timers by hand.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import createForgetkey from './forgetkey';

function setup() {
  // The login page lies below this screen, so going back has a target.
  const { memory, shell } = testShell({
    pages: [fakePage('pages/public/login', {}), fakePage('pages/public/forgetkey', {})],
  });
  memory.http.on('GET', '/api/sendVerify', () => ({ code: 200, message: '验证码已发送', data: null }));
  const screen = createForgetkey(shell.env);
  return { memory, screen };
}

describe('password recovery', () => {
  // The first row leaves all fields empty and still gets the message about the code, which shows
  // that the number is passed over and that the code is checked before the password.
  it.each([
    [{}, '请填写验证码'],
    [{ code: '123456' }, '请填写密码'],
  ])('with %j refuses with "%s" before any request (the number is not checked)', (fields, toast) => {
    const { memory, screen } = setup();
    Object.assign(screen.state, fields);
    screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual([toast]);
    expect(memory.http.requests).toEqual([]);
  });

  it('checks the number before asking for a code', () => {
    const { memory, screen } = setup();
    // Three digits instead of eleven: `getCode` has to refuse before it sends anything.
    screen.state.mobile = '139';
    screen.getCode();
    expect(memory.feedback.toasts()).toEqual(['请输入正确的手机号']);
    expect(memory.http.requests).toEqual([]);
  });

  it('saves the new password and goes back 1000 ms later', async () => {
    const { memory, screen } = setup();
    memory.http.on('POST', '/api/forget', () => ({ code: 200, message: '密码已重置', data: null }));
    Object.assign(screen.state, { mobile: '13900000001', code: '123456', password: 'newpass99' });
    screen.formSubmit();
    // Read before the flush, because the overlay goes up before the request is awaited.
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '提交中' });
    await memory.flush();
    expect(memory.http.to('/api/forget')[0].body).toEqual({ mobile: '13900000001', code: '123456', password: 'newpass99' });
    expect(memory.feedback.toasts()).toEqual(['保存成功']);
    // Nothing happens at 999 ms and the screen goes back at 1000 ms.
    memory.timers.advance(999);
    expect(memory.nav.calls).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('shows a refusal and stays', async () => {
    const { memory, screen } = setup();
    memory.http.on('POST', '/api/forget', () => ({ code: 400, message: '验证码错误或已失效', data: null }));
    Object.assign(screen.state, { mobile: '13900000001', code: '000000', password: 'newpass99' });
    screen.formSubmit();
    await memory.flush();
    // The delay after which a successful save would have gone back.
    memory.timers.advance(1000);
    expect(memory.feedback.toasts()).toEqual(['验证码错误或已失效']);
    expect(memory.nav.calls).toEqual([]);
  });

  it('stops the countdown when hidden and offers the request again', async () => {
    const { memory, screen } = setup();
    screen.state.mobile = '13900000001';
    screen.getCode();
    await memory.flush();
    memory.timers.advance(2000);
    screen.onHide();
    // Two seconds off 60 leave 58. Stopping keeps that number but clears `issendcode`, and this is
    // what offers the request again.
    expect(screen.state).toMatchObject({ issendcode: false, second: 58 });
    expect(memory.timers.pending()).toBe(0);
  });
});
