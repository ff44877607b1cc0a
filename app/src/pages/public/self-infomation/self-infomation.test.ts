/*
 * Checks the masking functions directly, then the overview screen that applies them to a loaded
 * account. The account is served by an in-memory HTTP service, so after `onShow` a test flushes
 * the pending promises before it reads the state. Navigation is checked last, since the real-name
 * link depends on the loaded data.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createSelfInfomation, { EDITOR, maskCard, maskMobile } from './self-infomation';
import { EditType } from '@/common/account';

const ME = {
  id: 7,
  avatar: 'resume/a.png',
  avatar_uri: 'https://api.test/media/resume/a.png',
  nickname: '林工',
  gender: 2,
  mobile: '13800000001',
  alipay: 'lin@example.com',
  bank_cardno: '6214830201234567',
  city: '深圳市',
  cert_id: 3,
  cert_state: '审核中',
};

/**
 * Each request takes the next answer from the list, so a test supplies one per expected load, in
 * order; `shift` empties the list as it goes.
 */
function setup(answers: unknown[]) {
  const { memory, shell } = testShell({ storage: { token: 'tok' } });
  memory.http.on('GET', '/api/me', () => answers.shift());
  return { memory, screen: createSelfInfomation(shell.env) };
}

describe('masking on the overview', () => {
  // Masking needs digits only and more than `head + 4` of them. For phones that is 3 + 4, so seven
  // digits come back unchanged. The hidden part has a fixed width: 16- and 19-digit cards get the
  // same mask and differ in the last four digits.
  it.each([
    ['an 11-digit phone number', maskMobile, '13800000001', '138 **** 0001'],
    ['a phone number as a number', maskMobile, 13800000001, '138 **** 0001'],
    ['an Alipay account written as an email address', maskMobile, 'lin@example.com', 'lin@example.com'],
    ['a number of seven digits, nothing left to hide', maskMobile, '1234567', '1234567'],
    ['a missing value', maskMobile, undefined, ''],
    ['a 16-digit card number', maskCard, '6214830201234567', '6214 **** **** 4567'],
    ['a 19-digit card number', maskCard, '6214830201234567890', '6214 **** **** 7890'],
    ['a card number with letters', maskCard, '6214abcd1234', '6214abcd1234'],
    ['an empty card number', maskCard, '', ''],
  ])('shows %s as expected', (_case, mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});

describe('the personal information overview', () => {
  // The second answer has a new nickname, so the test fails if the second show reuses the first
  // account.
  it('reloads the account on every show and masks phone, Alipay and card', async () => {
    const { memory, screen } = setup([
      { code: 200, message: '', data: ME },
      { code: 200, message: '', data: { ...ME, nickname: '新昵称' } },
    ]);
    screen.onShow();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    // Alipay goes through the phone mask too; the email address contains non-digits and so stays
    // readable.
    expect(screen.state).toMatchObject({
      ishow: true,
      genderName: '女',
      info: { mobile: '138 **** 0001', alipay: 'lin@example.com', bank_cardno: '6214 **** **** 4567', city: '深圳市' },
    });
    // Loading is hidden last, after the fields and `ishow` have been set.
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
    screen.onShow();
    await memory.flush();
    expect(screen.state.info.nickname).toBe('新昵称');
    expect(memory.http.to('/api/me')).toHaveLength(2);
  });

  // A code other than 200 returns before the state is touched, so `ishow` keeps its initial false.
  it('with a failing account toasts the message and stays blank', async () => {
    const { memory, screen } = setup([{ code: 401, message: '请先登录', data: null }]);
    screen.onShow();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    expect(screen.state.ishow).toBe(false);
  });

  it('opens the editor with the row’s type, and the real-name form with the verification id', async () => {
    const { memory, screen } = setup([{ code: 200, message: '', data: ME }]);
    screen.onShow();
    // The account must be loaded before `openRealname`, which takes `cert_id` from the state;
    // without it the link would carry id 0 instead of 3.
    await memory.flush();
    screen.edit(EditType.nickname);
    screen.openRealname();
    screen.openBankcard();
    expect(memory.nav.urls('navigateTo')).toEqual([
      `${EDITOR}?type=6`,
      'pages/public/information/realname?id=3',
      'pages/public/information/bankcard',
    ]);
  });
});
