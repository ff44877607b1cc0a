import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { issueCode } from '../db/sms-codes.js';

export interface SentCode {
  mobile: string;
  code: string;
  sent_at: number;
}

/** Sends a verification code to a phone; answers whether the code went out. */
export interface SmsSender {
  sendCode(mobile: string): Promise<boolean>;
}

/**
 * The SMS gateway of the local service: nothing leaves the machine. Each code is written to the log
 * (on purpose: that is how a person reads it) and kept in memory so that tests can read it back.
 */
export class SandboxSms implements SmsSender {
  private readonly outbox = new Map<string, SentCode>();

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  async sendCode(mobile: string): Promise<boolean> {
    const code = issueCode(this.db, mobile);
    const sent = { mobile, code, sent_at: Math.floor(Date.now() / 1000) };
    this.outbox.set(mobile, sent);
    this.log.info({ sandbox: 'sms', mobile, code }, `sandbox SMS to ${mobile}: 验证码 ${code}`);
    return true;
  }

  lastCode(mobile: string): SentCode | undefined {
    return this.outbox.get(mobile);
  }
}
