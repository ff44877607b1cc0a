// The signed-in person's own account: logout, password change, the editable personal fields and the phone number.
import type { Account, ProfileUpdateBody } from '@kovarin/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf, bearerToken } from '../auth/guard.js';
import { passwordTry } from '../auth/password-tries.js';
import { checkNewPassword, hashPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { changeMobile, changePassword, updateProfile, type ProfileChanges } from '../db/profile.js';
import { revokeSession } from '../db/sessions.js';
import { findUserById, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { isStoredUpload } from '../media.js';
import { isCityOf, regionsUnder } from '../reference/regions.js';
import { accountAnswer } from './accounts.js';
import { checkCode, checkMobile } from './auth-codes.js';

/** The client's sign that the session has ended on the service and the login screen comes next. */
export const SESSION_ENDED = 512;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const QQ = /^[1-9]\d{4,11}$/;
const CARD_NUMBER = /^\d{8,30}$/;

type TextField = Exclude<keyof ProfileUpdateBody, 'gender' | 'avatar' | 'province' | 'city'>;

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

function profileChanges(ctx: ServiceContext, user: UserRow, body: ProfileUpdateBody): ProfileChanges {
  const trimmed = (value: string | undefined) => value?.trim();
  const changes: ProfileChanges = {};
  const avatar = trimmed(body.avatar);
  if (avatar !== undefined && avatar !== user.avatar) {
    // Only a picture uploaded here: an address of the person's choosing would be shown to everyone they chat with.
    if (!isStoredUpload(ctx.mediaDir, avatar)) throw new ApiError(Codes.invalid, '请上传头像');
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
  route(app, 'POST /logout', async (request) => {
    const user = accountOf(request);
    await revokeSession(ctx.db, bearerToken(request) ?? '');
    await ctx.hub.closeRevoked(user.id);
    return { code: SESSION_ENDED, message: '退出成功', data: null };
  });

  route(app, 'POST /changePwd', async (request) => {
    const user = accountOf(request);
    const { password, code, old_password: oldPassword } = request.body;
    checkNewPassword(password);
    if (oldPassword !== undefined) {
      // Counted with the number's login tries: a taken-over session must not become a way to guess the password.
      const subject = user.mobile ?? `account:${user.id}`;
      if (!(await passwordTry(ctx, subject, request.ip, oldPassword, user.password_hash, '或通过短信验证码修改密码'))) {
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

  route(app, 'POST /users/update', async (request) => {
    const user = accountOf(request);
    const changes = profileChanges(ctx, user, request.body);
    if (Object.keys(changes).length === 0 && Object.keys(request.body).length === 0) {
      throw new ApiError(Codes.invalid, '没有要修改的内容');
    }
    await updateProfile(ctx.db, user.id, changes);
    return ok(await currentRecord(ctx, request, user.id), '修改成功');
  });

  route(app, 'POST /bind', async (request) => {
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
