// The password change by SMS code. The typed number only asks for the code: the service changes the password of
// the signed-in account and accepts only a code sent to that account's number.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';

export default function createForgetoldpass({ platform, api, common }: ScreenEnv) {
  const { feedback, timers } = platform;
  const state = reactive({ mobile: '', code: '', password: '', second: 0, issendcode: false });
  const countdown = createCountdown(timers, state);
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });

  async function getCode(): Promise<void> {
    await requestCode({ api, common, hideLoading }, countdown, state.mobile);
  }

  async function formSubmit(): Promise<void> {
    const valid = form.check([
      [Boolean(state.code), '请填写验证码'],
      [Boolean(state.password), '请填写密码'],
    ]);
    if (!valid) return;
    await form.submit((options) => api.call('POST /changePwd', { body: { code: state.code, password: state.password } }, options), {
      loading: '提交中',
      success: '保存成功',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  return {
    state,
    getCode,
    formSubmit,
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  };
}

export type ForgetoldpassScreen = ReturnType<typeof createForgetoldpass>;
