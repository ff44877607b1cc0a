// Password recovery: a new password set with an SMS code.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';

export default function createForgetkey({ platform, api, common }: ScreenEnv) {
  const { timers, feedback, nav } = platform;
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    second: 0,
    issendcode: false,
  });
  // Shares the state object, so `second` and `issendcode` change as the countdown runs.
  const countdown = createCountdown(timers, state);
  // Also given to the requests, to clear the overlay when no answer arrives.
  const hideLoading = () => feedback.hideLoading();

  async function save(): Promise<void> {
    common.loading('提交中');
    const body = { mobile: state.mobile, code: state.code, password: state.password };
    const res = await api.post('/forget', body, { onNoAnswer: hideLoading });
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    hideLoading();
    common.toast('保存成功');
    // Goes back after a delay of 1000 ms, which leaves the success toast readable.
    common.back();
  }

  return {
    state,
    getCode(): void {
      void requestCode({ api, common, hideLoading }, countdown, state.mobile);
    },
    /** The number is checked by the code request only. */
    formSubmit(): void {
      // The code is asked for before the password, so an empty form reports the code first.
      if (!state.code) return common.toast('请填写验证码');
      if (!state.password) return common.toast('请填写密码');
      void save();
    },
    // Leaves at once, unlike the delayed `common.back()` after a save.
    back(): void {
      nav.navigateBack();
    },
    // Stopping on hide as well as on unload means that a user who returns can request a code again
    // at once, whatever was left of the count.
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  };
}

export type ForgetkeyScreen = ReturnType<typeof createForgetkey>;
