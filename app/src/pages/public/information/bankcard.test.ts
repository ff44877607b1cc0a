/*
 * Tests the empty-field rules on bankFailure directly, then the whole path from the stored account
 * through the form to the update request. The shell's answer to the update is the part that
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { ok, refused } from '@/testing/job-fixtures';
import createBankcard, { bankFailure } from './bankcard';

const BANK = { bank_account: '林晓', bank_name: '招商银行', bank_cardno: '6214830201234567', bank_opening: '深圳科技园支行' };

/**
 * The page below this one in the stack gives the successful save somewhere to return to. The
 * account also carries id and nickname, which the form must not pick up.
 */
function opened(update: unknown = ok({})) {
  const t = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/public/self-infomation', {}), fakePage('pages/public/information/bankcard', {})] });
  t.memory.http.on('GET', '/api/me', () => ok({ id: 7, nickname: '林工', ...BANK }));
  t.memory.http.on('POST', '/api/users/update', () => update);
  const screen = createBankcard(t.env);
  screen.onLoad();
  return { ...t, screen };
}

describe('the bank card', () => {
  it.each([
    [{ ...BANK, bank_account: '' }, '请输入开户人姓名'],
    [{ ...BANK, bank_name: ' ' }, '请输入银行名称'],
    [{ ...BANK, bank_cardno: '' }, '请输入银行账号'],
    [{ ...BANK, bank_opening: '' }, '请输入开户行'],
    [BANK, undefined],
  ])('checks %o → %s', (form, failure) => {
    expect(bankFailure(form)).toBe(failure);
  });

  it('shows the stored fields, and an unchanged form sends them again', async () => {
    const { memory, screen } = opened();
    await memory.flush();
    expect(screen.state).toMatchObject({ ishow: true, ...BANK });
    await screen.formSubmit();
    // The exact match proves one request with just the four bank fields.
    expect(memory.http.to('/api/users/update').map((request) => request.body)).toEqual([BANK]);
    expectSuccessThenBack(memory, '提交成功');
  });

  it('a refusal is told and the form stays filled', async () => {
    const { memory, screen } = opened(refused(400, '请输入正确的银行卡号'));
    await memory.flush();
    // This number passes the local check, which looks for emptiness and not for digits, so the
    // refusal has to come from the service.
    screen.state.bank_cardno = '12ab';
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual(['请输入正确的银行卡号']);
    expect(screen.state.bank_cardno).toBe('12ab');
  });
});
