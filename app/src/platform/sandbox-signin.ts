// WeChat sign-in against the local service's sandbox: the person picks (or makes) a sandbox WeChat identity in a
// sheet on the page, and the sandbox authorises it with an access token that the service checks on login.
import { defaultFetch, sandboxRequest, type Fetch } from './sandbox-fetch';
import { showSheet } from './sandbox-sheet';
import type { SignIn, WeixinAuth } from './types';

export interface SandboxIdentity {
  openid: string;
  nickname: string;
  avatar: string;
}

export interface SandboxWeChat {
  identities(): Promise<SandboxIdentity[]>;
  create(nickname: string): Promise<SandboxIdentity>;
  authorize(openid: string): Promise<WeixinAuth>;
}

/** The sandbox's paths; a refusal rejects with the service's message. */
export function sandboxWeChat(apiBase: string, fetchFn: Fetch = defaultFetch): SandboxWeChat {
  const base = `${apiBase.replace(/\/+$/, '')}/sandbox/wechat`;
  const call = <T>(path: string, body?: object) => sandboxRequest<T>(fetchFn, `${base}${path}`, body, '微信沙箱不可用');
  return {
    identities: () => call<SandboxIdentity[]>('/identities'),
    create: (nickname) => call<SandboxIdentity>('/identities', { nickname }),
    authorize: (openid) => call<WeixinAuth>('/authorize', { openid }),
  };
}

/** Shows the sheet until the person picks an identity (resolves) or cancels (rejects). */
export function chooseInSheet(wechat: SandboxWeChat): Promise<WeixinAuth> {
  return showSheet<WeixinAuth>(() => import('./SandboxWeChatSheet.vue'), { wechat }, '微信登录已取消');
}

export function createSandboxSignIn(
  apiBase: string,
  choose: (wechat: SandboxWeChat) => Promise<WeixinAuth> = chooseInSheet,
): SignIn {
  const wechat = sandboxWeChat(apiBase);
  const unsupported = () => Promise.reject(new Error('暂不支持'));
  return {
    providers: async () => ['weixin'],
    weixin: () => choose(wechat),
    apple: unsupported,
    appleUserInfo: unsupported,
  };
}
