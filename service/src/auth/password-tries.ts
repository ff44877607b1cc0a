// A password check that counts: every place that takes a password guess (login, the old password of a change)
// goes through here, so the wrong tries of a number add up wherever they are made.
import type { ServiceContext } from '../context.js';
import { beginLoginTry, loginSucceeded } from '../db/login-failures.js';
import { ApiError } from '../http/envelope.js';
import { waitText } from '../time-text.js';
import { verifyPassword } from './passwords.js';

export const TOO_MANY_TRIES = 429;

/**
 * Whether `password` matches `stored`, as a try of `subject` (the phone number) from `address`. Past the limit the
 * try is refused before any hashing, a right password too, with the wait and `instead`, the way by SMS code that
 * still works; a right password clears the subject's count.
 */
export async function passwordTry(
  ctx: ServiceContext,
  subject: string,
  address: string,
  password: string,
  stored: string | null | undefined,
  instead: string,
): Promise<boolean> {
  const outcome = await beginLoginTry(ctx.db, subject, address, ctx.loginLimits);
  if (!outcome.allowed) {
    throw new ApiError(TOO_MANY_TRIES, `密码错误次数过多，请${waitText(outcome.waitSeconds)}后再试，${instead}`);
  }
  const right = await verifyPassword(password, stored);
  if (right) await loginSucceeded(ctx.db, outcome.attempt);
  return right;
}
