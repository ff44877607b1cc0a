// The password change with the old password, for a person who knows it; the code way is one link away.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';

export default function createUpdatepassword({ platform, api, common }: ScreenEnv) {
  const { nav } = platform;
  const state = reactive({ oldpassword: '', password: '', repassword: '' });
  const form = createForm({ platform, common });

  async function formSubmit(): Promise<void> {
    // Each row pairs a condition that must hold with the message for its failure. The emptiness
    // rows are needed beside the comparison, since two empty passwords are equal and would pass
    // it.
    const valid = form.check([
      [Boolean(state.oldpassword), '请输入旧密码'],
      [Boolean(state.password), '请输入新密码'],
      [Boolean(state.repassword), '请再次输入新密码'],
      [state.password === state.repassword, '两次输入的新密码不一致'],
    ]);
    if (!valid) return;
    // The repeated password is compared on this screen and not sent. `old_password` stands where
    // the code way sends `code` to the same `POST /changePwd`.
    const body = { old_password: state.oldpassword, password: state.password };
    await form.submit((options) => api.call('POST /changePwd', { body }, options), { loading: '提交中', success: '修改成功', backAfter: BACK_AFTER_TOAST });
  }

  return {
    state,
    formSubmit,
    openForget: () => void nav.navigateTo(routeTo('pages/public/set/forgetoldpass')),
  };
}

export type UpdatepasswordScreen = ReturnType<typeof createUpdatepassword>;
