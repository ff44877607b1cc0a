// What every way of logging in does with the service's answer: keeps the tokens and opens the chat socket again
// for the new account.
import type { LoginAnswer } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';

export type { LoginAnswer };

/** What every login keeps: the two tokens, and the shared client's `Authorization` for every later call. */
export function keepLogin({ platform, api }: ScreenEnv, data: LoginAnswer): void {
  platform.storage.setSync('token', data.token);
  platform.storage.setSync('chat_token', data.chat_token);
  api.header.Authorization = `${data.token_type} ${data.token}`;
}

/** Closes the splash and opens the chat socket again, 1000 ms later, for the new account. */
export function restartAfterLogin({ platform, common }: ScreenEnv): void {
  platform.device.closeSplash();
  common.closeSocket();
  platform.timers.setTimeout(() => common.connectSocketInit(), 1000);
}
