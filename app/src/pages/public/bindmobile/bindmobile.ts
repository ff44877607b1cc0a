// Phone binding: a WeChat identity without a phone number gets one, and is thereby logged in.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createCountdown, requestCode } from '@/common/countdown';
import { keepLogin } from '@/common/session';
import { createForm } from '@/common/form';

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
  // The countdown gets the whole reactive `state`; nothing else in this screen sets `second` or
  // `issendcode` after their start values.
  const countdown = createCountdown(timers, state);
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });

  function getCode(): void {
    void requestCode({ api, common, hideLoading }, countdown, state.mobile);
  }

  // The body is put together before the call, so typing while it is out does not change what was
  // sent. `role` is not part of it.
  async function bind(): Promise<void> {
    // A second tap is dropped while the call is out: it would send the same one-time code again.
    const body = { mobile: state.mobile, code: state.code, openid: state.openid };
    await form.submit((options) => api.call('POST /oauth/bindByMobile', { body }, options), {
      loading: '提交中',
      success: '绑定成功',
      // The login is kept at once and the move onward follows 600 ms later, so the session is
      // already stored when `loginTranslate` runs.
      onSuccess: (login) => {
        keepLogin(env, login);
        timers.setTimeout(() => common.loginTranslate(), 600);
      },
    });
  }

  function formSubmit(): void {
    // An empty number fails the first two rows alike, so the row asking for a number stands before
    // the one about its length.
    const valid = form.check([
      [Boolean(state.mobile), '请输入手机号'],
      [state.mobile.length === 11, '请输入正确的手机号'],
      [Boolean(state.code), '请输入验证码'],
    ]);
    if (valid) void bind();
  }

  return {
    state,
    getCode,
    formSubmit,
    // A missing `openid` becomes an empty text and a missing `role` becomes 1; `role=2` gives the
    // number 2.
    onLoad(query: Record<string, string>): void {
      state.openid = query.openid ?? '';
      state.role = Number(query.role ?? 1);
    },
    // Stopped on hiding too, since a page covered by another is hidden without being unloaded.
    onHide: () => countdown.stop(),
    onUnload: () => countdown.stop(),
  };
}

export type BindmobileScreen = ReturnType<typeof createBindmobile>;
