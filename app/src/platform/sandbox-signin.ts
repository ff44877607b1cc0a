// WeChat sign-in against the local service's sandbox: the person picks (or makes) a sandbox WeChat identity in a
// sheet on the page, and the sandbox authorises it with an access token that the service checks on login.
import { createApp } from 'vue';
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

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The sandbox's paths; a refusal rejects with the service's message. */
export function sandboxWeChat(apiBase: string, fetchFn: Fetch = (input, init) => fetch(input, init)): SandboxWeChat {
  const base = `${apiBase.replace(/\/+$/, '')}/sandbox/wechat`;
  async function call<T>(path: string, body?: object): Promise<T> {
    const response = await fetchFn(`${base}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await response.json().catch(() => null)) as { code?: unknown; message?: unknown; data?: T } | null;
    if (!envelope || envelope.code !== 200) {
      throw new Error(typeof envelope?.message === 'string' ? envelope.message : '微信沙箱不可用');
    }
    return envelope.data as T;
  }
  return {
    identities: () => call<SandboxIdentity[]>('/identities'),
    create: (nickname) => call<SandboxIdentity>('/identities', { nickname }),
    authorize: (openid) => call<WeixinAuth>('/authorize', { openid }),
  };
}

/** Shows the sheet until the person picks an identity (resolves) or cancels (rejects). */
export async function chooseInSheet(wechat: SandboxWeChat): Promise<WeixinAuth> {
  // The sheet (and its Vant pieces) loads on first use, not with the start-up.
  const { default: SandboxWeChatSheet } = await import('./SandboxWeChatSheet.vue');
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(SandboxWeChatSheet, {
      wechat,
      onDone: (auth: WeixinAuth) => finish(() => resolve(auth)),
      onCancel: () => finish(() => reject(new Error('微信登录已取消'))),
    });
    function finish(settle: () => void): void {
      app.unmount();
      host.remove();
      settle();
    }
    app.mount(host);
  });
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
