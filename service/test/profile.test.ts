/*
 * Tests what a signed-in person can do to their own account over HTTP: log out, change the
 * password, edit personal fields and move to another phone number. One service is shared by the
 * whole run, and a typical test takes a new account from freshAccount, sends a change with its
 * token, then reads the account back through /api/me or tries to log in again. Codes are issued
 * straight into the service's database, so no text message has to be received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { nowSeconds } from '../src/db/database.js';
import { chatTokenOf } from '../src/db/sessions.js';
import { CODE_TTL_SECONDS, issueCode } from '../src/db/sms-codes.js';
import { createUser, findUserById, type UserRow } from '../src/db/users.js';
import { COMPANY, multipart, PNG_BYTES, testService, WORKER, type TestService } from './helpers.js';

/**
 * These are filled by beforeAll, so code that runs while tests are being collected, such as the
 * it.each tables, cannot use them directly.
 */
let service: TestService;
let passwordHash: string;
let nextMobile = 13700000000;

beforeAll(async () => {
  service = await testService();
  // The password is hashed once and the hash reused for each new account, which spares the tests
  // repeated hashing. The plain text has to match the one freshAccount logs in with.
  passwordHash = await hashPassword('start123');
});
afterAll(() => service.close());

/** An account of its own per test, so that changes to one do not reach the next. */
async function freshAccount(): Promise<{ user: UserRow; token: string }> {
  // Incremented before use, so the first account gets 13700000001 and no two accounts made here
  // share a number.
  nextMobile += 1;
  const user = await createUser(service.db, {
    mobile: String(nextMobile),
    password_hash: passwordHash,
    nickname: '测试',
    role: 1,
    province: '广东省',
    city: '深圳市',
  });
  return { user, token: await login(String(nextMobile), 'start123') };
}

/**
 * Returns an empty string when the login is refused instead of throwing, so a test can assert
 * either outcome by comparing with ''.
 */
async function login(mobile: string, password: string): Promise<string> {
  const answer = await service.call('POST', '/api/login', { payload: { mobile, password, type: 1 } });
  return answer.code === 200 ? (answer.data as { token: string }).token : '';
}

/**
 * Gives a well-formed code that is sure to differ from the given one. The modulo wraps 999999 to
 * 0, and the padding restores leading zeros that Number drops: 000041 becomes 000042, and 999999
 * becomes 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const me = async (token: string) => service.call('GET', '/api/me', { token });
const post = (url: string, token: string, payload: object) => service.call('POST', url, { token, payload });

describe('logout', () => {
  it('answers 512 and revokes that token only', async () => {
    const { user, token } = await freshAccount();
    // A second session of the same account, which has to survive the logout of the first.
    const other = await login(user.mobile as string, 'start123');
    // Success here is code 512 rather than 200, so a caller that treats only 200 as success would
    // misread it.
    expect(await post('/api/logout', token, {})).toEqual({ code: 512, message: '退出成功', data: null });
    expect(await me(token)).toMatchObject({ code: 401, message: '请先登录' });
    // The revoked token no longer counts as signed in, so repeating the logout gives 401 and not
    // another 512.
    expect(await post('/api/logout', token, {})).toMatchObject({ code: 401 });
    expect((await me(other)).code).toBe(200);
  });

  it('refuses a guest', async () => {
    expect(await service.call('POST', '/api/logout', { payload: {} })).toMatchObject({ code: 401 });
  });
});

describe('password change', () => {
  it('with a code sent to the account’s own number sets the password and ends the other sessions', async () => {
    const { user, token } = await freshAccount();
    const mobile = user.mobile as string;
    // This session stands for another device: after the change it has to be refused, while the one
    // that made the change stays signed in.
    const elsewhere = await login(mobile, 'start123');
    const code = await issueCode(service.db, mobile);
    expect(await post('/api/changePwd', token, { code, password: 'newpass1' })).toMatchObject({ code: 200 });
    // Both directions matter: the old password has to stop working as well as the new one start.
    expect(await login(mobile, 'start123')).toBe('');
    expect(await login(mobile, 'newpass1')).not.toBe('');
    expect((await me(token)).code).toBe(200);
    expect((await me(elsewhere)).code).toBe(401);
  });

  it('with the old password', async () => {
    const { user, token } = await freshAccount();
    expect(await post('/api/changePwd', token, { old_password: 'wrong123', password: 'newpass1' })).toMatchObject({
      code: 400,
      message: '原密码错误',
    });
    expect(await post('/api/changePwd', token, { old_password: 'start123', password: 'newpass1' })).toMatchObject({ code: 200 });
    expect(await login(user.mobile as string, 'newpass1')).not.toBe('');
  });

  // The request names no phone number, so the code can only be checked against the account's own.
  // A code that is valid for 13911112222 therefore counts as wrong.
  it('refuses a code sent to another number, whatever number the form showed', async () => {
    const { token } = await freshAccount();
    const code = await issueCode(service.db, '13911112222');
    expect(await post('/api/changePwd', token, { code, password: 'newpass1' })).toMatchObject({
      code: 400,
      message: '验证码错误或已失效',
    });
  });

  // The same code is sent twice. Had the refusal of the short password consumed it, the second
  // request would fail and the person would need a new code.
  it('checks the password before using up the code', async () => {
    const { user, token } = await freshAccount();
    const code = await issueCode(service.db, user.mobile as string);
    expect(await post('/api/changePwd', token, { code, password: '123' })).toMatchObject({ code: 422 });
    expect(await post('/api/changePwd', token, { code, password: 'newpass1' })).toMatchObject({ code: 200 });
  });
});

describe('personal fields', () => {
  it('changes only the signed-in person’s editable fields', async () => {
    const { user, token } = await freshAccount();
    // A snapshot of another account, whose id is put in the payload below. Comparing it at the end
    // shows that the id did not redirect the update.
    const company = await findUserById(service.db, 2) as UserRow;
    // Editable fields are mixed with id, role, mobile, chat_token and password_hash. The request
    // still succeeds: the extra fields are ignored, not refused.
    const answer = await post('/api/users/update', token, {
      nickname: ' 新昵称 ',
      gender: 2,
      province: '浙江省',
      city: '杭州市',
      email: 'a@b.cn',
      qq: '123456',
      bank_account: '张三',
      bank_name: '工商银行',
      bank_cardno: '6222 0202 0011 2233',
      bank_opening: '西湖支行',
      id: company.id,
      role: 2,
      mobile: COMPANY,
      chat_token: 'f'.repeat(64),
      password_hash: 'x',
    });
    expect(answer).toMatchObject({ code: 200 });
    const record = (await me(token)).data;
    // Input is normalised on the way in: the nickname loses its outer spaces and the card number
    // its inner ones. The chat token still equals the one derived from the session token, not the
    // value sent.
    expect(record).toMatchObject({
      id: user.id,
      nickname: '新昵称',
      gender: 2,
      province: '浙江省',
      city: '杭州市',
      email: 'a@b.cn',
      qq: '123456',
      bank_account: '张三',
      bank_name: '工商银行',
      bank_cardno: '6222020200112233',
      bank_opening: '西湖支行',
      role: 1,
      mobile: user.mobile,
      chat_token: chatTokenOf(token),
    });
    expect(await findUserById(service.db, company.id)).toEqual(company);
  });

  it('takes an uploaded picture as the avatar', async () => {
    const { token } = await freshAccount();
    const upload = await service.call('POST', '/api/upload', {
      token,
      ...multipart([
        { name: 'folder', value: 'resume' },
        { name: 'file', filename: 'a.png', content: PNG_BYTES, contentType: 'image/png' },
      ]),
    });
    // The upload answers with the stored path. That path is what the update accepts and saves, and
    // avatar_uri is the same path under the public media address.
    const stored = upload.data as string;
    expect(await post('/api/users/update', token, { avatar: stored })).toMatchObject({ code: 200 });
    expect((await me(token)).data).toMatchObject({ avatar: stored, avatar_uri: `${service.ctx.publicUrl}/media/${stored}` });
  });

  // Length rows sit one past the limit: 21 characters against 20, and 31 against 30. The last
  // avatar row has the shape of a path but names no uploaded file, so a check of the shape alone
  // would let it through.
  it.each([
    ['only fields it may not change', { role: 2, mobile: '13912345678' }, 422, '没有要修改的内容'],
    ['an empty nickname', { nickname: '  ' }, 422, '请输入昵称'],
    ['a nickname over its limit', { nickname: '长'.repeat(21) }, 422, '昵称不能超过20个字'],
    ['a real name over its limit', { realname: '名'.repeat(31) }, 422, '姓名不能超过30个字'],
    ['an email without a domain', { email: 'someone@' }, 422, '请输入正确的邮箱'],
    ['a QQ number with letters', { qq: '12a456' }, 422, '请输入正确的QQ号'],
    ['a city of another province', { province: '广东省', city: '杭州市' }, 422, '请选择正确的地区'],
    ['a province that does not exist', { province: '火星省', city: '火星市' }, 422, '请选择正确的地区'],
    ['a new province without its city', { province: '浙江省' }, 422, '请选择地区'],
    ['an avatar address from elsewhere', { avatar: 'https://tracker.example/pixel.png' }, 422, '请上传头像'],
    ['an avatar path that was never uploaded', { avatar: `resume/202401/${'a'.repeat(32)}.png` }, 422, '请上传头像'],
    ['a gender other than 1 or 2', { gender: 3 }, 422, undefined],
  ])('refuses %s', async (_case, payload, code, message) => {
    const { token } = await freshAccount();
    const before = (await me(token)).data;
    const answer = await post('/api/users/update', token, payload);
    expect(answer.code).toBe(code);
    // The gender row gives no message, so only its code is checked.
    if (message) expect(answer.message).toBe(message);
    // Comparing the whole record shows that a refused request saved nothing, not even the valid
    // fields sent with the bad one.
    expect((await me(token)).data).toEqual(before);
  });

  // A province without a city is refused only when it is new. Repeating the current one passes and
  // keeps the stored city.
  it('accepts the QQ number with the province the account already has', async () => {
    const { token } = await freshAccount();
    expect(await post('/api/users/update', token, { qq: '654321', province: '广东省' })).toMatchObject({ code: 200 });
    expect((await me(token)).data).toMatchObject({ qq: '654321', province: '广东省', city: '深圳市' });
  });

  it('refuses a guest', async () => {
    expect(await service.call('POST', '/api/users/update', { payload: { nickname: 'x' } })).toMatchObject({ code: 401 });
  });
});

describe('phone number change', () => {
  it('moves the account to a number proven by its code', async () => {
    const { user, token } = await freshAccount();
    const code = await issueCode(service.db, '13922223333');
    expect(await post('/api/bind', token, { mobile: '13922223333', code })).toMatchObject({ code: 200 });
    expect((await me(token)).data).toMatchObject({ id: user.id, mobile: '13922223333' });
    // The login number moves with the account: the same password works with the new number and no
    // longer with the old.
    expect(await login('13922223333', 'start123')).not.toBe('');
    expect(await login(user.mobile as string, 'start123')).toBe('');
  });

  // Each body is a function because the table is built before beforeAll has set service; the code
  // is issued only when the test calls it. The expired row dates its code one second beyond the
  // lifetime. The last row has a correct code, so only the number being taken can cause the
  // refusal.
  it.each([
    ['a wrong code', async () => ({ mobile: '13933334444', code: otherCode(await issueCode(service.db, '13933334444')) }), '验证码错误或已失效'],
    ['an expired code', async () => ({ mobile: '13933335555', code: await issueCode(service.db, '13933335555', nowSeconds() - CODE_TTL_SECONDS - 1) }), '验证码错误或已失效'],
    ['a code sent to another number', async () => ({ mobile: '13933336666', code: await issueCode(service.db, '13933337777') }), '验证码错误或已失效'],
    ['the number of another account', async () => ({ mobile: WORKER, code: await issueCode(service.db, WORKER) }), '该手机号已被其他账号使用'],
  ])('refuses %s and keeps the number', async (_case, body, message) => {
    const { user, token } = await freshAccount();
    expect(await post('/api/bind', token, await body())).toMatchObject({ code: 400, message });
    expect((await me(token)).data).toMatchObject({ mobile: user.mobile });
  });

  // Malformed input answers 422, unlike the 400 given above to well-formed requests whose code or
  // number is not acceptable.
  it.each([
    ['a ten-digit number', { mobile: '1390000000', code: '123456' }, 422, '请输入正确的手机号'],
    ['an empty code', { mobile: '13900000000', code: '' }, 422, '请输入验证码'],
  ])('refuses %s', async (_case, payload, code, message) => {
    const { token } = await freshAccount();
    expect(await post('/api/bind', token, payload)).toMatchObject({ code, message });
  });
});
