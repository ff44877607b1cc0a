// The password change with the old password, for a person who knows it; the code way is one link away.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';

export default function createUpdatepassword({ platform, api, common }: ScreenEnv) {
  const { feedback, nav } = platform;
  const state = reactive({ oldpassword: '', password: '', repassword: '' });
  const hideLoading = () => feedback.hideLoading();

  async function formSubmit(): Promise<void> {
    // The checks run top down and stop at the first that fails, so one toast is shown at a time
    // and no overlay is up yet.
    if (!state.oldpassword) return common.toast('请输入旧密码');
    if (!state.password) return common.toast('请输入新密码');
    if (!state.repassword) return common.toast('请再次输入新密码');
    // Compared after the empty checks, so an empty repetition gets its own message rather than the
    // one about a mismatch.
    if (state.password !== state.repassword) return common.toast('两次输入的新密码不一致');
    common.loading('提交中');
    const body = { old_password: state.oldpassword, password: state.password };
    // Without an answer the code below does not get to hide the overlay, so the callback does.
    const res = await api.post('/changePwd', body, { onNoAnswer: hideLoading });
    // A refusal keeps the typed fields and the page, so the person can correct the old password
    // and submit again.
    if (res.code !== 200) return common.toast(res.message);
    hideLoading();
    common.toast('修改成功', 'success');
    common.back();
  }

  return {
    state,
    formSubmit,
    openForget: () => void nav.navigateTo(routeTo('pages/public/set/forgetoldpass')),
  };
}

export type UpdatepasswordScreen = ReturnType<typeof createUpdatepassword>;
