/*
 * Checks the password change with the old password: the order of the field checks, the body that
 * is sent, and what follows success or refusal. `setup` signs in with a token and lets a test
 * choose the `/api/changePwd` answer. The way back is delayed, so the tests advance the fake clock
 * before looking at the navigation.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createUpdatepassword from './updatepassword';

function setup(changePwd: unknown = { code: 200, message: '密码修改成功', data: null }) {
  const { memory, shell } = testShell({ storage: { token: 'tok' } });
  memory.http.on('POST', '/api/changePwd', () => changePwd);
  return { memory, screen: createUpdatepassword(shell.env) };
}

describe('the password change with the old password', () => {
  // Each row fills one field more than the row before and so reaches the next check; the last has
  // all three filled but differs in the final digit.
  it.each([
    ['nothing typed', {}, '请输入旧密码'],
    ['no new password', { oldpassword: 'old12345' }, '请输入新密码'],
    ['no repetition', { oldpassword: 'old12345', password: 'new12345' }, '请再次输入新密码'],
    ['two different new passwords', { oldpassword: 'old12345', password: 'new12345', repassword: 'new12346' }, '两次输入的新密码不一致'],
  ])('with %s toasts %s and sends nothing', async (_case, fields, message) => {
    const { memory, screen } = setup();
    Object.assign(screen.state, fields);
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual([message]);
    expect(memory.http.requests).toEqual([]);
  });

  it('sends the old and the new password and goes back after the success toast', async () => {
    const { memory, screen } = setup();
    Object.assign(screen.state, { oldpassword: 'old12345', password: 'new12345', repassword: 'new12345' });
    await screen.formSubmit();
    // The repetition stays on the device, and the old password travels as `old_password`.
    expect(memory.http.to('/api/changePwd')[0].body).toEqual({ old_password: 'old12345', password: 'new12345' });
    expect(memory.feedback.toasts()).toEqual(['修改成功']);
    // `common.back()` waits 1000 ms, which leaves the toast time to be read.
    memory.timers.advance(1000);
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('with a wrong old password toasts the message and stays', async () => {
    const { memory, screen } = setup({ code: 400, message: '原密码错误', data: null });
    Object.assign(screen.state, { oldpassword: 'wrong123', password: 'new12345', repassword: 'new12345' });
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual(['原密码错误']);
    // Twice the delay of a success, so an unwanted way back would have run.
    memory.timers.advance(2000);
    expect(memory.nav.calls).toEqual([]);
  });

  it('links to the change by code', () => {
    const { memory, screen } = setup();
    screen.openForget();
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/set/forgetoldpass']);
  });
});
