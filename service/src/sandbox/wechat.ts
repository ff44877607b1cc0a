import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { nowSeconds } from '../db/database.js';

/**
 * WeChat sign-in, server side. The client hands over what the platform's sign-in gave it
 * (`access_token`, `expires_in`, `openid`); the provider confirms it and tells who signed in.
 */
export interface WeChatIdentity {
  openid: string;
  unionid?: string;
  nickname: string;
  avatar: string;
}

export interface WeChatSignIn {
  /** The identity behind a sign-in result; undefined when the token is unknown, expired or not that openid's. */
  confirm(accessToken: string, openid: string): Promise<WeChatIdentity | undefined>;
}

export interface SandboxGrant {
  access_token: string;
  expires_in: number;
  openid: string;
}

export const SANDBOX_TOKEN_SECONDS = 7200;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The WeChat of the local service: identities made on demand, each authorised with a random access token that
 * only this provider can later confirm. Nothing leaves the machine.
 */
export class SandboxWeChat implements WeChatSignIn {
  constructor(private readonly db: Db) {}

  identities(): Promise<WeChatIdentity[]> {
    return this.db
      .selectFrom('sandbox_wechat_identities')
      .select(['openid', 'nickname', 'avatar'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async createIdentity(nickname: string, now = nowSeconds()): Promise<WeChatIdentity> {
    const identity = { openid: `sandbox-${randomBytes(12).toString('hex')}`, nickname, avatar: '' };
    await this.db.insertInto('sandbox_wechat_identities').values({ ...identity, created_at: now }).execute();
    return identity;
  }

  /** The sign-in result the phone's WeChat would give for `openid`; undefined for an identity it does not know. */
  async authorize(openid: string, now = nowSeconds()): Promise<SandboxGrant | undefined> {
    if (!(await this.find(openid))) return undefined;
    const token = randomBytes(32).toString('hex');
    await this.db
      .insertInto('sandbox_wechat_tokens')
      .values({ token_hash: hashToken(token), openid, expires_at: now + SANDBOX_TOKEN_SECONDS })
      .execute();
    return { access_token: token, expires_in: SANDBOX_TOKEN_SECONDS, openid };
  }

  async confirm(accessToken: string, openid: string, now = nowSeconds()): Promise<WeChatIdentity | undefined> {
    const grant = await this.db
      .selectFrom('sandbox_wechat_tokens')
      .select(['openid', 'expires_at'])
      .where('token_hash', '=', hashToken(accessToken))
      .executeTakeFirst();
    if (!grant || grant.openid !== openid || grant.expires_at < now) return undefined;
    return this.find(openid);
  }

  private find(openid: string): Promise<WeChatIdentity | undefined> {
    return this.db
      .selectFrom('sandbox_wechat_identities')
      .select(['openid', 'nickname', 'avatar'])
      .where('openid', '=', openid)
      .executeTakeFirst();
  }
}
