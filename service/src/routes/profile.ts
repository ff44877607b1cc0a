// The signed-in person's own account: logout, password change, the editable personal fields and the phone number.
import { Type, type Static } from '@sinclair/typebox';
import type { Account } from '@kovarin/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { accountOf, bearerToken } from '../auth/guard.js';
import { passwordTry } from '../auth/password-tries.js';
import { checkNewPassword, hashPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { changeMobile, changePassword, updateProfile, type ProfileChanges } from '../db/profile.js';
import { revokeSession } from '../db/sessions.js';
import { findUserById, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok, type Envelope } from '../http/envelope.js';
import { UPLOAD_FOLDERS } from '../media.js';
import { isCityOf, regionsUnder } from '../reference/regions.js';
import { accountAnswer } from './accounts.js';
import { checkCode, checkMobile } from './auth-codes.js';

/** The client's sign that the session has ended on the service and the login screen comes next. */
export const SESSION_ENDED = 512;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const QQ = /^[1-9]\d{4,11}$/;
const CARD_NUMBER = /^\d{8,30}$/;
const UPLOADED_PICTURE = new RegExp(`^(?:${UPLOAD_FOLDERS.join('|')})/\\d{6}/[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$`);

const text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));

const ChangePwdBody = Type.Object({
  password: Type.String({ title: '密码', maxLength: 128 }),
  code: text('验证码', 16),
  old_password: text('原密码', 128),
});

// Fields outside this list (role, mobile, chat_token, an id of someone else) are dropped before the handler runs.
const UpdateBody = Type.Object(
  {
    avatar: text('头像', 200),
    realname: text('姓名', 30),
    nickname: text('昵称', 20),
    gender: Type.Optional(Type.Integer({ title: '性别', minimum: 1, maximum: 2 })),
    province: text('省份', 30),
    city: text('城市', 30),
    email: text('邮箱', 100),
    qq: text('QQ', 12),
    alipay: text('支付宝账号', 100),
    bank_account: text('开户人', 30),
    bank_name: text('银行名称', 50),
    bank_cardno: text('银行卡号', 40),
    bank_opening: text('开户行', 100),
  },
  { additionalProperties: false },
);
type UpdateBody = Static<typeof UpdateBody>;
type TextField = Exclude<keyof UpdateBody, 'gender' | 'avatar' | 'province' | 'city'>;

const BindBody = Type.Object({
  mobile: Type.String({ title: '手机号', maxLength: 32 }),
  code: Type.String({ title: '验证码', maxLength: 16 }),
});


function required(value: string, message: string): string {
  if (value === '') throw new ApiError(Codes.invalid, message);
  return value;
}

function matching(value: string, pattern: RegExp, message: string): string {
  if (!pattern.test(value)) throw new ApiError(Codes.invalid, message);
  return value;
}

/** The province must be one of the region list, and the city one of that province's. */
function checkRegion(user: UserRow, province: string | undefined, city: string | undefined): Pick<ProfileChanges, 'province' | 'city'> {
  const provinceName = province ?? user.province;
  const known = regionsUnder('').find((entry) => entry.name === provinceName);
  if (province !== undefined && province !== '' && !known) throw new ApiError(Codes.invalid, '请选择正确的地区');
  if (city === undefined) {
    if (province !== undefined && province !== user.province) throw new ApiError(Codes.invalid, '请选择地区');
    return province === undefined ? {} : { province };
  }
  if (!isCityOf(provinceName, city)) {
    throw new ApiError(Codes.invalid, '请选择正确的地区');
  }
  return { province: provinceName, city };
}

function profileChanges(ctx: ServiceContext, user: UserRow, body: UpdateBody): ProfileChanges {
  const trimmed = (value: string | undefined) => value?.trim();
  const changes: ProfileChanges = {};
  const avatar = trimmed(body.avatar);
  if (avatar !== undefined && avatar !== user.avatar) {
    // Only a picture uploaded here: an address of the person's choosing would be shown to everyone they chat with.
    const stored = UPLOADED_PICTURE.test(avatar) && existsSync(path.join(ctx.mediaDir, ...avatar.split('/')));
    if (!stored) throw new ApiError(Codes.invalid, '请上传头像');
    changes.avatar = avatar;
  }
  const given = (key: TextField, check: (value: string) => string) => {
    const value = trimmed(body[key]);
    if (value !== undefined) changes[key] = check(value);
  };
  given('realname', (v) => required(v, '请输入姓名'));
  given('nickname', (v) => required(v, '请输入昵称'));
  given('email', (v) => matching(v, EMAIL, '请输入正确的邮箱'));
  given('qq', (v) => matching(v, QQ, '请输入正确的QQ号'));
  given('alipay', (v) => required(v, '请输入支付宝账号'));
  given('bank_account', (v) => required(v, '请输入开户人姓名'));
  given('bank_name', (v) => required(v, '请输入银行名称'));
  given('bank_cardno', (v) => matching(v.replace(/\s+/g, ''), CARD_NUMBER, '请输入正确的银行卡号'));
  given('bank_opening', (v) => required(v, '请输入开户行'));
  if (body.gender !== undefined) changes.gender = body.gender;
  Object.assign(changes, checkRegion(user, trimmed(body.province), trimmed(body.city)));
  return changes;
}

async function currentRecord(ctx: ServiceContext, request: FastifyRequest, userId: number): Promise<Account> {
  const user = (await findUserById(ctx.db, userId)) as UserRow;
  return accountAnswer(ctx, request, user);
}

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/logout', async (request): Promise<Envelope<null>> => {
    const user = accountOf(request);
    await revokeSession(ctx.db, bearerToken(request) ?? '');
    await ctx.hub.closeRevoked(user.id);
    return { code: SESSION_ENDED, message: '退出成功', data: null };
  });

  app.post<{ Body: Static<typeof ChangePwdBody> }>('/changePwd', { schema: { body: ChangePwdBody } }, async (request) => {
    const user = accountOf(request);
    const { password, code, old_password: oldPassword } = request.body;
    checkNewPassword(password);
    if (oldPassword !== undefined) {
      // Counted with the number's login tries: a taken-over session must not become a way to guess the password.
      const subject = user.mobile ?? `account:${user.id}`;
      if (!(await passwordTry(ctx, subject, request.ip, oldPassword, user.password_hash))) {
        throw new ApiError(Codes.badRequest, '原密码错误');
      }
    } else {
      // The code must have gone to the account's own number, whatever number the form asked it for.
      if (!user.mobile) throw new ApiError(Codes.badRequest, '请先绑定手机号');
      await checkCode(ctx, user.mobile, code);
    }
    // The session asking stays signed in; every other one ends, and its chat sockets with it.
    await changePassword(ctx.db, user.id, await hashPassword(password), bearerToken(request) ?? '');
    await ctx.hub.closeRevoked(user.id);
    return ok(null, '密码修改成功');
  });

  app.post<{ Body: UpdateBody }>('/users/update', { schema: { body: UpdateBody } }, async (request) => {
    const user = accountOf(request);
    const changes = profileChanges(ctx, user, request.body);
    if (Object.keys(changes).length === 0 && Object.keys(request.body).length === 0) {
      throw new ApiError(Codes.invalid, '没有要修改的内容');
    }
    await updateProfile(ctx.db, user.id, changes);
    return ok(await currentRecord(ctx, request, user.id), '修改成功');
  });

  app.post<{ Body: Static<typeof BindBody> }>('/bind', { schema: { body: BindBody } }, async (request) => {
    const user = accountOf(request);
    const { mobile, code } = request.body;
    checkMobile(mobile);
    if (mobile === user.mobile) throw new ApiError(Codes.badRequest, '新手机号与当前手机号相同');
    // The code first: whether a number belongs to someone is told only to whoever holds that number.
    await checkCode(ctx, mobile, code);
    if (!(await changeMobile(ctx.db, user.id, mobile))) throw new ApiError(Codes.badRequest, '该手机号已被其他账号使用');
    return ok(await currentRecord(ctx, request, user.id), '手机号修改成功');
  });
}
