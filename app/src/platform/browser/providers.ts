// Sign-in, payment and share: none of them is available in a plain browser unless the client is given one.
import type { Payment, Share, SignIn } from '../types';

export interface Providers {
  signIn: SignIn;
  payment: Payment;
  share: Share;
}

export function unsupportedProviders(): Providers {
  const unsupported = () => Promise.reject(new Error('暂不支持'));
  return {
    signIn: {
      providers: async () => [],
      weixin: unsupported,
      apple: unsupported,
      appleUserInfo: unsupported,
    },
    payment: { pay: unsupported },
    share: { toWeixinSession: unsupported },
  };
}
