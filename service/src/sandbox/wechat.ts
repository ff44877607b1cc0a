/**
 * WeChat sign-in, server side. The client hands over what the platform's sign-in gave it
 * (`access_token`, `expires_in`, `openid`); the provider confirms it and tells who signed in.
 *
 * This is where the sandbox provider goes: it will accept the sandbox's own sign-in results and
 * answer a stable identity per `openid`, so that accounts can be bound to a phone number.
 */
export interface WeChatIdentity {
  openid: string;
  unionid?: string;
  nickname: string;
  avatar: string;
}

export interface WeChatSignIn {
  confirm(accessToken: string, openid: string): Promise<WeChatIdentity | undefined>;
}
