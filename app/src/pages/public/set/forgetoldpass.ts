// The password change by SMS code. The typed number only asks for the code: the service changes the password of
// the signed-in account and accepts only a code sent to that account's number.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';

export default function createForgetoldpass({ platform, api, common }: ScreenEnv) {
  const { feedback, timers } = platform;
  const state = reactive({ mobile: '', code: '', password: '', second: 0, issendcode: false });
  const countdown = createCountdown(timers, state);
  const hideLoading = () => feedback.hideLoading();

  async function getCode(): Promise<void> {
    await requestCode({ api, common, hideLoading }, countdown, state.mobile);
  }

  async function formSubmit(): Promise<void> {
    if (!state.code) return common.toast('请填写验证码');
    if (!state.password) return common.toast('请填写密码');
    common.loading('提交中');
    const res = await api.post('/changePwd', { code: state.code, password: state.password }, { onNoAnswer: hideLoading });
    if (res.code !== 200) return common.toast(res.message);
    hideLoading();
    common.toast('保存成功', 'success');
    common.back();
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
