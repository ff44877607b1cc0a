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

  identities(): WeChatIdentity[] {
    return this.db
      .prepare<[], WeChatIdentity>('SELECT openid, nickname, avatar FROM sandbox_wechat_identities ORDER BY created_at, rowid')
      .all();
  }

  createIdentity(nickname: string, now = nowSeconds()): WeChatIdentity {
    const identity = { openid: `sandbox-${randomBytes(12).toString('hex')}`, nickname, avatar: '' };
    this.db
      .prepare('INSERT INTO sandbox_wechat_identities (openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run(identity.openid, identity.nickname, identity.avatar, now);
    return identity;
  }

  /** The sign-in result the phone's WeChat would give for `openid`; undefined for an identity it does not know. */
  authorize(openid: string, now = nowSeconds()): SandboxGrant | undefined {
    if (!this.find(openid)) return undefined;
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO sandbox_wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), openid, now + SANDBOX_TOKEN_SECONDS);
    return { access_token: token, expires_in: SANDBOX_TOKEN_SECONDS, openid };
  }

  async confirm(accessToken: string, openid: string, now = nowSeconds()): Promise<WeChatIdentity | undefined> {
    const grant = this.db
      .prepare<[string], { openid: string; expires_at: number }>(
        'SELECT openid, expires_at FROM sandbox_wechat_tokens WHERE token_hash = ?',
      )
      .get(hashToken(accessToken));
    if (!grant || grant.openid !== openid || grant.expires_at < now) return undefined;
    return this.find(openid);
  }

  private find(openid: string): WeChatIdentity | undefined {
    return this.db
      .prepare<[string], WeChatIdentity>('SELECT openid, nickname, avatar FROM sandbox_wechat_identities WHERE openid = ?')
      .get(openid);
  }
}
