import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { nowSeconds } from '../db/database.js';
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
 * The SMS gateway of the local service: nothing leaves the machine. Each code is written to the log (on purpose:
 * that is how a person reads it). With the sandbox on, the last code of each number is also kept in the outbox
 * table for the operator path that shows it; without, the outbox is emptied and stays empty.
 */
export class SandboxSms implements SmsSender {
  private constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly keepOutbox: boolean,
  ) {}

  static async start(db: Db, log: FastifyBaseLogger, keepOutbox: boolean): Promise<SandboxSms> {
    if (!keepOutbox) await db.deleteFrom('sandbox_sms_outbox').execute();
    return new SandboxSms(db, log, keepOutbox);
  }

  async sendCode(mobile: string): Promise<boolean> {
    const code = await issueCode(this.db, mobile);
    if (this.keepOutbox) {
      const sentAt = nowSeconds();
      await this.db
        .insertInto('sandbox_sms_outbox')
        .values({ mobile, code, sent_at: sentAt })
        .onConflict((conflict) => conflict.column('mobile').doUpdateSet({ code, sent_at: sentAt }))
        .execute();
    }
    this.log.info({ sandbox: 'sms', mobile, code }, `sandbox SMS to ${mobile}: 验证码 ${code}`);
    return true;
  }

  /** The last code sent to the number while the sandbox was on. */
  lastCode(mobile: string): Promise<SentCode | undefined> {
    return this.db.selectFrom('sandbox_sms_outbox').select(['mobile', 'code', 'sent_at']).where('mobile', '=', mobile).executeTakeFirst();
  }
}
