// The bank card the account's payouts go to: the holder, the bank, the card number and the opening branch, filled
// from the account and saved through the profile update.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { BACK_AFTER_TOAST, createForm, firstFailure } from '@/common/form';

export interface BankFields {
  bank_account: string;
  bank_name: string;
  bank_cardno: string;
  bank_opening: string;
}

/**
 * Gives the message of the first empty field in the order listed, or undefined when all four are
 * filled. A bank_name of one space trims to an empty string and gives 请输入银行名称.
 */
export function bankFailure(form: BankFields): string | undefined {
  return firstFailure([
    [form.bank_account.trim() !== '', '请输入开户人姓名'],
    [form.bank_name.trim() !== '', '请输入银行名称'],
    [form.bank_cardno.trim() !== '', '请输入银行账号'],
    [form.bank_opening.trim() !== '', '请输入开户行'],
  ]);
}

export default function createBankcard({ platform, api, common }: ScreenEnv) {
  const form = createForm({ platform, common });
  const state = reactive({ ishow: false, bank_account: '', bank_name: '', bank_cardno: '', bank_opening: '' });

  // On a refusal ishow stays false and the fields stay empty.
  async function getInfo(): Promise<void> {
    const res = await api.call('GET /me', {});
    if (res.code !== 200) return common.toast(res.message);
    const { bank_account, bank_name, bank_cardno, bank_opening } = res.data;
    // Assigning into the existing object keeps the reactive state that the screen returned; ishow
    // turns true together with the values.
    Object.assign(state, { bank_account, bank_name, bank_cardno, bank_opening, ishow: true });
  }

  async function formSubmit(): Promise<void> {
    // Comes before the check, so a tap during a running save does not raise a validation toast.
    if (form.busy()) return;
    // The trimmed copy is both checked and sent, while the state keeps what was typed, so a
    // refused form is left as it was.
    const body: BankFields = {
      bank_account: state.bank_account.trim(),
      bank_name: state.bank_name.trim(),
      bank_cardno: state.bank_cardno.trim(),
      bank_opening: state.bank_opening.trim(),
    };
    const failure = bankFailure(body);
    if (failure !== undefined) return common.toast(failure);
    await form.submit((options) => api.call('POST /users/update', { body }, options), { loading: '提交中', success: '提交成功', backAfter: BACK_AFTER_TOAST });
  }

  return { state, formSubmit, onLoad: () => void getInfo() };
}

export type BankcardScreen = ReturnType<typeof createBankcard>;
