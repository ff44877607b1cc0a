// Position, sign-in, payment and share for tests: each answers with the outcome the test set.
import type { AppleUserInfo, PaymentProvider, Platform, Position, ShareOptions, WeixinAuth } from '../types';

/** A scripted outcome: the value, or an Error for a rejection. */
export type Outcome<T> = T | Error;

/**
 * Anything that is not an Error counts as success, undefined included; that is how an outcome of
 * type void says that the call went through.
 */
function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

export interface MemoryLocation {
  answer: Outcome<Position>;
  requests: number;
}

export interface MemorySignIn {
  /** The sign-in providers offered, or the error the query fails with. */
  providers: Outcome<string[]>;
  weixin: Outcome<WeixinAuth>;
  apple: Outcome<void>;
  appleUserInfo: Outcome<AppleUserInfo>;
}

export interface MemoryPayment {
  answer: Outcome<void>;
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
}

export interface MemoryShare {
  answer: Outcome<void>;
  readonly calls: ShareOptions[];
}

export function createServices() {
  const location: MemoryLocation = { answer: new Error('Position is not available'), requests: 0 };
  const signIn: MemorySignIn = {
    providers: [],
    weixin: new Error('暂不支持'),
    apple: new Error('暂不支持'),
    appleUserInfo: new Error('暂不支持'),
  };
  // With undefined as the answer a payment succeeds until the test puts an Error here, unlike
  // position and the sign-in calls for a person, which start out failing.
  const payment: MemoryPayment = { answer: undefined, calls: [] };
  const share: MemoryShare = { answer: undefined, calls: [] };
  return {
    controls: { location, signIn, payment, share },
    facilities: {
      location: {
        getPosition() {
          // Counted before the outcome is looked at, so refused requests count too. The answer is
          // read at call time, so a test can change it between two calls.
          location.requests++;
          return settle(location.answer);
        },
      } satisfies Platform['location'],
      signIn: {
        // Hands out a copy, so a caller that sorts or edits the list leaves the scripted one as it
        // was; an Error skips the copy and rejects.
        providers: () => settle(signIn.providers).then((list) => [...list]),
        weixin: () => settle(signIn.weixin),
        apple: () => settle(signIn.apple),
        appleUserInfo: () => settle(signIn.appleUserInfo),
      } satisfies Platform['signIn'],
      payment: {
        pay(provider, orderInfo) {
          payment.calls.push({ provider, orderInfo });
          return settle(payment.answer);
        },
      } satisfies Platform['payment'],
      share: {
        toWeixinSession(options) {
          // Recorded as a shallow copy, whereas a payment's order info is kept by reference.
          share.calls.push({ ...options });
          return settle(share.answer);
        },
      } satisfies Platform['share'],
    },
  };
}
