// Password recovery: a new password set with an SMS code.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';

export default function createForgetkey({ platform, api, common }: ScreenEnv) {
  const { timers, feedback, nav } = platform;
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    second: 0,
    issendcode: false,
  });
  // The countdown gets the state object itself; nothing else here writes second or issendcode
  // after their initial values.
  const countdown = createCountdown(timers, state);
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });

  // The three values are sent as typed. Going back is tied to the success options, so it belongs
  // to an accepted save.
  async function save(): Promise<void> {
    const body = { mobile: state.mobile, code: state.code, password: state.password };
    await form.submit((options) => api.call('POST /forget', { body }, options), {
      loading: '提交中',
      success: '保存成功',
      successIcon: 'none',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  return {
    state,
    getCode(): void {
      void requestCode({ api, common, hideLoading }, countdown, state.mobile);
    },
    /** The number is checked by the code request only. */
    formSubmit(): void {
      // An empty string counts as missing, and the code is listed before the password. With either
      // one empty, save is not called and no request leaves.
      const valid = form.check([
        [Boolean(state.code), '请填写验证码'],
        [Boolean(state.password), '请填写密码'],
      ]);
      if (valid) void save();
    },
    back(): void {
      nav.navigateBack();
    },
    // A page covered by another is hidden without being unloaded, so the countdown is stopped in
    // both hooks.
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  };
}

export type ForgetkeyScreen = ReturnType<typeof createForgetkey>;
