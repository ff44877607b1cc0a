// The first schema of the service, written once for both engines with Kysely's schema builder. Ids are integers
// the database hands out: SQLite's row id, PostgreSQL's bigint identity. Times, money and counts are integers.
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<string, any>;

export function schemaV1(engine: Engine): Migration {
  const pg = engine === 'postgres';
  const withId = (table: Table): Table =>
    pg
      ? table.addColumn('id', 'bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (column) => column.primaryKey());
  const userRef = (table: Table, name: string, onDelete: 'cascade' | 'set null' = 'cascade', notNull = true): Table =>
    table.addColumn(name, 'bigint', (column) => {
      const linked = column.references('users.id').onDelete(onDelete);
      return notNull ? linked.notNull() : linked;
    });
  const text = (table: Table, name: string): Table => table.addColumn(name, 'text', (column) => column.notNull().defaultTo(''));
  const flag = (table: Table, name: string): Table =>
    table.addColumn(name, 'integer', (column) => column.notNull().defaultTo(0).check(sql`${sql.ref(name)} IN (0, 1)`));
  const time = (table: Table, name: string): Table => table.addColumn(name, 'bigint', (column) => column.notNull());
  const elevenDigits = pg ? sql`mobile ~ '^[0-9]{11}$'` : sql`length(mobile) = 11 AND mobile NOT GLOB '*[^0-9]*'`;

  return {
    async up(db: AnyDb): Promise<void> {
      // Accounts: people (who sign in and choose a side) and customer-service agents (who never sign in here).
      let users = withId(db.schema.createTable('users'))
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo('person').check(sql`kind IN ('person', 'agent')`))
        .addColumn('mobile', 'text', (c) => c.unique().check(sql`mobile IS NULL OR (${elevenDigits})`))
        .addColumn('password_hash', 'text')
        .addColumn('role', 'integer', (c) => c.notNull().defaultTo(1).check(sql`role IN (1, 2)`))
        .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0));
      for (const name of ['nickname', 'avatar', 'realname', 'province', 'city', 'email', 'qq', 'alipay', 'bank_cardno',
        'bank_account', 'bank_name', 'bank_opening']) {
        users = text(users, name);
      }
      await time(users, 'created_at').execute();

      // Access tokens and chat tokens are kept only as their SHA-256; a revoked session stays for the record.
      await userRef(db.schema.createTable('sessions').addColumn('token_hash', 'text', (c) => c.primaryKey()), 'user_id')
        .addColumn('chat_token_hash', 'text', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // card holds the JSON of a résumé card (msg_type 4) or a job card (msg_type 5). A message to someone who
      // blocked the sender is kept (withheld) for the sender's own history only.
      let messages = userRef(userRef(withId(db.schema.createTable('messages')), 'sender_id'), 'receiver_id')
        .addColumn('msg_type', 'integer', (c) => c.notNull().check(sql`msg_type IN (0, 1, 3, 4, 5)`));
      messages = text(messages, 'msg').addColumn('card', 'text');
      messages = flag(flag(time(messages, 'add_time'), 'is_read'), 'withheld');
      await messages.execute();
      await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'id']).execute();
      await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'sender_id', 'id']).execute();
      await db.schema.createIndex('messages_unread').on('messages').columns(['receiver_id', 'is_read']).execute();
      await db.schema.createIndex('messages_sender_time').on('messages').columns(['sender_id', 'add_time']).execute();

      // One row per side of a conversation, so each person's list is ordered on its own. A conversation its
      // owner deleted (hidden) stays out of the list until a new message arrives; what was said up to the
      // deletion (ids up to cleared_through) stays out of the owner's history for good.
      await flag(userRef(userRef(db.schema.createTable('conversations'), 'owner_id'), 'peer_id'), 'hidden')
        .addColumn('last_message_id', 'bigint', (c) => c.references('messages.id').onDelete('set null'))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('cleared_through', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('conversations_pk', ['owner_id', 'peer_id'])
        .addCheckConstraint('conversations_not_self', sql`owner_id <> peer_id`)
        .execute();
      await db.schema.createIndex('conversations_recent').on('conversations').columns(['owner_id', 'updated_at']).execute();

      // System notices from the platform to one person.
      let notices = userRef(withId(db.schema.createTable('notices')), 'user_id').addColumn('title', 'text', (c) => c.notNull());
      notices = flag(time(text(text(notices, 'brief'), 'content'), 'add_time'), 'is_read');
      await notices.execute();
      await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'add_time']).execute();

      // Home carousel adverts; a link starting with "/" is relative to the service's public address.
      await text(
        withId(db.schema.createTable('adverts'))
          .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('role', 'integer', (c) => c.notNull().check(sql`role IN (1, 2)`))
          .addColumn('picture', 'text', (c) => c.notNull()),
        'link',
      )
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // SMS codes are kept only as their SHA-256, with an expiry and a count of wrong tries.
      await withId(db.schema.createTable('sms_codes'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'id']).execute();
      // The last send to each number, one row per number: the throttle claims it in one statement.
      await db.schema
        .createTable('sms_sends')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .execute();

      // WeChat identities bound to accounts: one WeChat identity per account and one account per identity.
      await text(db.schema.createTable('wechat_bindings').addColumn('openid', 'text', (c) => c.primaryKey()), 'nickname')
        .addColumn('user_id', 'bigint', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
        .addColumn('bound_at', 'bigint', (c) => c.notNull())
        .execute();
      // A WeChat sign-in the provider confirmed that has no phone number yet: binding by phone is accepted only
      // for an identity that signed in here a short while ago, so a bare openid cannot be bound by anyone.
      await text(text(db.schema.createTable('wechat_pending').addColumn('openid', 'text', (c) => c.primaryKey()), 'nickname'), 'avatar')
        .addColumn('confirmed_at', 'bigint', (c) => c.notNull())
        .execute();
      // The sandbox's own WeChat: identities a person or a test makes, and the access tokens it hands out (hashed).
      await text(withId(db.schema.createTable('sandbox_wechat_identities')), 'avatar')
        .addColumn('openid', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sandbox_wechat_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull().references('sandbox_wechat_identities.openid').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();

      // owner_id blocked blocked_id: nothing blocked_id says reaches owner_id.
      await time(userRef(userRef(db.schema.createTable('blocks'), 'owner_id'), 'blocked_id'), 'created_at')
        .addPrimaryKeyConstraint('blocks_pk', ['owner_id', 'blocked_id'])
        .addCheckConstraint('blocks_not_self', sql`owner_id <> blocked_id`)
        .execute();

      // Enterprise profiles: the companies in whose name a company account posts jobs. photos is a JSON array
      // of stored media paths.
      let companies = userRef(withId(db.schema.createTable('companies')), 'user_id').addColumn('name', 'text', (c) => c.notNull());
      for (const name of ['address', 'contact', 'telephone', 'intro']) companies = text(companies, name);
      companies = companies.addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'));
      await time(flag(companies, 'is_default'), 'created_at').execute();
      await db.schema.createIndex('companies_user').on('companies').column('user_id').execute();

      // Jobs. pattern, s_period_unit, education and experience are option values of the reference lists; talent
      // holds the chosen talent type ids joined by ","; certs, skills and job_images are JSON arrays.
      // status: 0 waiting for review, 1 recruiting, 2 completed, 3 off the market.
      let jobs = userRef(withId(db.schema.createTable('jobs')), 'user_id')
        .addColumn('company_id', 'bigint', (c) => c.references('companies.id').onDelete('set null'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('pattern', 'integer', (c) => c.notNull())
        .addColumn('s_period_unit', 'integer', (c) => c.notNull())
        .addColumn('education', 'integer')
        .addColumn('experience', 'integer')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2, 3)`));
      for (const name of ['province', 'city', 'begin_time', 'end_time', 'salary', 'talent', 'job_content', 'agreement']) {
        jobs = text(jobs, name);
      }
      for (const name of ['certs', 'skills', 'job_images']) jobs = jobs.addColumn(name, 'text', (c) => c.notNull().defaultTo('[]'));
      await time(time(jobs, 'created_at'), 'updated_at').execute();
      await db.schema.createIndex('jobs_owner').on('jobs').columns(['user_id', 'status', 'updated_at']).execute();
      await db.schema.createIndex('jobs_listed').on('jobs').columns(['status', 'updated_at']).execute();

      // Personal homepages (résumés), one per person. work_time and birth_time are years; work_from and
      // education are option values; industry_type and talent_type hold two-level ids joined by ",".
      // state 2: signed by the platform.
      let homepages = withId(db.schema.createTable('homepages')).addColumn('user_id', 'bigint', (c) =>
        c.notNull().unique().references('users.id').onDelete('cascade'),
      );
      for (const name of ['realname', 'mobile', 'province', 'city', 'industry_type', 'talent_type', 'job_intension',
        'certificate_type', 'skill_desc', 'self_evaluation']) {
        homepages = text(homepages, name);
      }
      for (const name of ['work_time', 'birth_time', 'work_from', 'education']) homepages = homepages.addColumn(name, 'integer');
      for (const name of ['gender', 'resume_view_count', 'state']) {
        homepages = homepages.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
      }
      await time(time(homepages, 'created_at'), 'updated_at').execute();

      // Applications for jobs; a person applies for a job once.
      await time(
        userRef(withId(db.schema.createTable('deliveries')), 'user_id')
          .addColumn('job_id', 'bigint', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
          .addColumn('homepage_id', 'bigint', (c) => c.references('homepages.id').onDelete('set null')),
        'created_at',
      )
        .addUniqueConstraint('deliveries_once', ['job_id', 'user_id'])
        .execute();
      await db.schema.createIndex('deliveries_user').on('deliveries').columns(['user_id', 'created_at']).execute();

      // Two people linked for chat, one row per pair (lower user id first), with the job the chat is about.
      await time(time(userRef(userRef(db.schema.createTable('chat_links'), 'low_id'), 'high_id'), 'created_at'), 'updated_at')
        .addColumn('job_id', 'bigint', (c) => c.references('jobs.id').onDelete('set null'))
        .addPrimaryKeyConstraint('chat_links_pk', ['low_id', 'high_id'])
        .addCheckConstraint('chat_links_ordered', sql`low_id < high_id`)
        .execute();

      // Cooperation orders between a company account (user_id) and a worker. status: -1 cancelled, 0 proposed,
      // 1 confirmed by the worker, 2 completed; w_status: 0 not confirmed, 1 working, 2 the worker finished;
      // pay_status: 0 deposit unpaid, 1 paid. The deposit is kept in fen.
      let orders = userRef(userRef(withId(db.schema.createTable('job_orders')), 'user_id'), 'worker_id')
        .addColumn('job_id', 'bigint', (c) => c.references('jobs.id').onDelete('set null'))
        .addColumn('job_name', 'text', (c) => c.notNull())
        .addColumn('pattern', 'integer', (c) => c.notNull())
        .addColumn('s_period_unit', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (-1, 0, 1, 2)`))
        .addColumn('w_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`w_status IN (0, 1, 2)`))
        .addColumn('price_fen', 'bigint', (c) => c.notNull().defaultTo(0));
      for (const name of ['province', 'city', 'begin_time', 'end_time', 'salary', 'job_content', 'pay_type']) {
        orders = text(orders, name);
      }
      await time(time(flag(orders, 'pay_status'), 'created_at'), 'updated_at').execute();
      await db.schema.createIndex('job_orders_pair').on('job_orders').columns(['user_id', 'worker_id', 'id']).execute();
      await db.schema.createIndex('job_orders_worker').on('job_orders').columns(['worker_id', 'id']).execute();

      // Wrong password tries, one row each, so that every service process sharing the database counts the same
      // tries. `scope` is 'mobile' or 'address'; `subject` the number or the client address. A try in progress
      // is written before its password is checked (and taken back when it was right).
      await time(
        withId(db.schema.createTable('login_failures'))
          .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope IN ('mobile', 'address')`))
          .addColumn('subject', 'text', (c) => c.notNull()),
        'failed_at',
      ).execute();
      await db.schema.createIndex('login_failures_subject').on('login_failures').columns(['scope', 'subject', 'failed_at']).execute();
      await db.schema.createIndex('login_failures_time').on('login_failures').column('failed_at').execute();

      // The sandbox's SMS outbox: the last code sent to each number, in the clear, for the operator path that
      // shows it. Only a sandbox writes here; a service started without the sandbox empties it.
      await db.schema
        .createTable('sandbox_sms_outbox')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .execute();

      // Where each reader's paging of a history stands, so that any process answers the next page alike.
      await time(time(userRef(userRef(db.schema.createTable('history_cursors'), 'viewer_id'), 'peer_id'), 'through_id'), 'updated_at')
        .addPrimaryKeyConstraint('history_cursors_pk', ['viewer_id', 'peer_id'])
        .execute();
      await db.schema.createIndex('history_cursors_time').on('history_cursors').column('updated_at').execute();
    },
  };
}
