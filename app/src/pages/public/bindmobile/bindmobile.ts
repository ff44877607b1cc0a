// Phone binding: a WeChat identity without a phone number gets one, and is thereby logged in.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';
import { keepLogin, type LoginAnswer } from '@/common/session';

export default function createBindmobile(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { timers, feedback } = platform;
  const state = reactive({
    openid: '',
    role: 1,
    mobile: '',
    code: '',
    second: 0,
    issendcode: false,
  });
  // The countdown works on this same state object and drives its `second` and `issendcode`.
  const countdown = createCountdown(timers, state);
  // Handed to the code request and to the bind, so the overlay is also taken down when no answer
  // comes.
  const hideLoading = () => feedback.hideLoading();

  function getCode(): void {
    void requestCode({ api, common, hideLoading }, countdown, state.mobile);
  }

  async function bind(): Promise<void> {
    // The overlay blocks a second tap, which would send the same one-time code again.
    common.loading('提交中');
    const body = { mobile: state.mobile, code: state.code, openid: state.openid };
    const res = await api.post<LoginAnswer>('/oauth/bindByMobile', body, { onNoAnswer: hideLoading });
    hideLoading();
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    common.toast('绑定成功', 'success');
    keepLogin(env, res.data);
    // Set after `keepLogin`, so the restart at the entry screen finds the new tokens already kept.
    timers.setTimeout(() => common.loginTranslate(), 600);
  }

  // The checks run in order and the first failing one ends the submit with its toast; a number of
  // 10 characters stops at the second.
  function formSubmit(): void {
    if (!state.mobile) return common.toast('请输入手机号');
    if (state.mobile.length !== 11) return common.toast('请输入正确的手机号');
    if (!state.code) return common.toast('请输入验证码');
    void bind();
  }

  return {
    state,
    getCode,
    formSubmit,
    // A missing openid becomes an empty string and a missing role becomes 1.
    onLoad(query: Record<string, string>): void {
      state.openid = query.openid ?? '';
      state.role = Number(query.role ?? 1);
    },
    // Hiding and closing both stop the countdown, so no timer goes on writing to the state of a
    // screen that was left.
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  };
}

export type BindmobileScreen = ReturnType<typeof createBindmobile>;
