// The tables of the service as the data layer sees them. Ids, money (fen) and times (seconds) are integers on
// every engine; flags are 0 or 1.
import type { ColumnType, Generated } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  kind: Defaulted<'person' | 'agent'>;
  mobile: string | null;
  password_hash: string | null;
  nickname: Defaulted<string>;
  avatar: Defaulted<string>;
  role: Defaulted<number>;
  realname: Defaulted<string>;
  gender: Defaulted<number>;
  province: Defaulted<string>;
  city: Defaulted<string>;
  email: Defaulted<string>;
  qq: Defaulted<string>;
  alipay: Defaulted<string>;
  bank_cardno: Defaulted<string>;
  bank_account: Defaulted<string>;
  bank_name: Defaulted<string>;
  bank_opening: Defaulted<string>;
  /** Raised by every change of the nickname or the avatar, which other people's conversation lists show. */
  profile_revision: Defaulted<number>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  chat_token_hash: string | null;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
  /** The session ends then unless it is used before; each use moves it on by the idle time. */
  expires_at: number;
  /** The account's sessions numbered in the order they were opened, from 1. */
  seq: number;
}

export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  msg_type: 0 | 1 | 3 | 4 | 5;
  msg: Defaulted<string>;
  card: string | null;
  add_time: number;
  is_read: Defaulted<0 | 1>;
  withheld: Defaulted<0 | 1>;
  /** The sender's own id of the message, when the sender gave one: unique per sender. */
  client_id: string | null;
}

/**
 * One side of a conversation, its owner's: the list of the owner reads it together with the peer's side, whose
 * `last_delivered_id` is the latest the owner received.
 */
export interface ConversationsTable {
  owner_id: number;
  peer_id: number;
  /** The owner's own latest message to the peer (also one a block withheld: the owner sees it). */
  last_message_id: number | null;
  /** The owner's latest message the peer received (none a block withheld). */
  last_delivered_id: Defaulted<number | null>;
  /** When the owner's side last changed: the owner's own latest message, the opening, a return into the list. */
  updated_at: number;
  hidden: Defaulted<0 | 1>;
  cleared_through: Defaulted<number>;
}

/**
 * What each sender stored through the chat within its current window of the per-minute limit: the window began
 * with the first message after the one before ended; one row per sender, reused window after window.
 */
export interface MessageQuotasTable {
  sender_id: number;
  window_start: number;
  /** Messages asked to be stored in the window (those past the limit too: they change nothing once past it). */
  stored: number;
}

/** An owner's conversation list's revision: raised with every change of what the list shows (`list-revisions.ts`). */
export interface ListRevisionsTable {
  owner_id: number;
  revision: number;
}

/**
 * What each account uploaded lately: the pictures of its current window of the per-minute rate (begun with the
 * first upload after the one before ended) and the bytes of the day `day` (days counted in China time).
 */
export interface UploadQuotasTable {
  user_id: number;
  window_start: number;
  uploads: number;
  day: number;
  day_bytes: number;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  brief: Defaulted<string>;
  content: Defaulted<string>;
  add_time: number;
  is_read: Defaulted<0 | 1>;
}

export interface AdvertsTable {
  id: Generated<number>;
  type: Defaulted<number>;
  role: 1 | 2;
  picture: string;
  link: Defaulted<string>;
  position: Defaulted<number>;
  /** What the picture says; "" for none. */
  title: Defaulted<string>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Defaulted<number>;
  used_at: number | null;
}

/** When a number was last sent a code: one row per number, so that two sends at once cannot both pass. */
export interface SmsSendsTable {
  mobile: string;
  sent_at: number;
}

export interface WeChatBindingsTable {
  openid: string;
  user_id: number;
  nickname: Defaulted<string>;
  bound_at: number;
}

export interface WeChatPendingTable {
  openid: string;
  nickname: Defaulted<string>;
  avatar: Defaulted<string>;
  confirmed_at: number;
}

export interface SandboxWeChatIdentitiesTable {
  id: Generated<number>;
  openid: string;
  nickname: string;
  avatar: Defaulted<string>;
  created_at: number;
}

export interface SandboxWeChatTokensTable {
  token_hash: string;
  openid: string;
  expires_at: number;
}

export interface BlocksTable {
  owner_id: number;
  blocked_id: number;
  created_at: number;
}

export interface CompaniesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  address: Defaulted<string>;
  contact: Defaulted<string>;
  telephone: Defaulted<string>;
  intro: Defaulted<string>;
  photos: Defaulted<string>;
  is_default: Defaulted<0 | 1>;
  /** When the enterprise certification was granted; null while the company is not certified. */
  certified_at: Defaulted<number | null>;
  created_at: number;
  /** When the owner deleted the profile; the jobs posted under it keep showing its name. */
  deleted_at: Defaulted<number | null>;
}

export interface EnterpriseCertsTable {
  id: Generated<number>;
  user_id: number;
  company_id: number;
  contact: string;
  mobile: string;
  /** Stored media path of the business licence picture. */
  business_license: string;
  /** 0 waiting for review, 1 approved, 2 refused. */
  state: Defaulted<0 | 1 | 2>;
  /** Why the staff refused it; empty otherwise. */
  reason: Defaulted<string>;
  /** When it was sent, or sent again, for review. */
  submitted_at: number;
  decided_at: Defaulted<number | null>;
}

export interface JobsTable {
  id: Generated<number>;
  user_id: number;
  company_id: Defaulted<number | null>;
  name: string;
  pattern: number;
  province: Defaulted<string>;
  city: Defaulted<string>;
  begin_time: Defaulted<string>;
  end_time: Defaulted<string>;
  salary: Defaulted<string>;
  s_period_unit: number;
  talent: Defaulted<string>;
  certs: Defaulted<string>;
  skills: Defaulted<string>;
  job_content: Defaulted<string>;
  agreement: Defaulted<string>;
  education: Defaulted<number | null>;
  experience: Defaulted<number | null>;
  job_images: Defaulted<string>;
  /** 0 waiting for review, 1 recruiting, 2 completed, 3 off the market. */
  status: Defaulted<0 | 1 | 2 | 3>;
  /** Why the staff refused the job, while it waits for its owner to edit it; null when it was not refused. */
  refusal: Defaulted<string | null>;
  /** The name of the enterprise profile the job was posted under, kept when the profile is deleted. */
  kept_company_name: Defaulted<string>;
  /** The pay as a number of fen when `salary` is a plain amount, else null; the database computes it. */
  salary_fen: ColumnType<number | null, never, never>;
  created_at: number;
  updated_at: number;
}

export interface HomepagesTable {
  id: Generated<number>;
  user_id: number;
  realname: Defaulted<string>;
  gender: Defaulted<number>;
  mobile: Defaulted<string>;
  province: Defaulted<string>;
  city: Defaulted<string>;
  work_time: Defaulted<number | null>;
  birth_time: Defaulted<number | null>;
  work_from: Defaulted<number | null>;
  industry_type: Defaulted<string>;
  talent_type: Defaulted<string>;
  job_intension: Defaulted<string>;
  certificate_type: Defaulted<string>;
  skill_desc: Defaulted<string>;
  education: Defaulted<number | null>;
  self_evaluation: Defaulted<string>;
  resume_view_count: Defaulted<number>;
  state: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface DeliveriesTable {
  id: Generated<number>;
  job_id: number;
  user_id: number;
  homepage_id: number | null;
  created_at: number;
}

export interface ChatLinksTable {
  low_id: number;
  high_id: number;
  job_id: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * An account's chat chances, one row per account that has used one or holds a membership: the trial chats
 * spent, and the end of its membership (while it lasts, first links are not counted).
 */
export interface ChatChancesTable {
  user_id: number;
  trial_used: Defaulted<number>;
  member_until: Defaulted<number | null>;
  /** Chats bought with membership packages, beside the trial's. */
  bought: Defaulted<number>;
}

export interface JobOrdersTable {
  id: Generated<number>;
  user_id: number;
  worker_id: number;
  job_id: Defaulted<number | null>;
  job_name: string;
  pattern: number;
  province: Defaulted<string>;
  city: Defaulted<string>;
  begin_time: Defaulted<string>;
  end_time: Defaulted<string>;
  salary: Defaulted<string>;
  s_period_unit: number;
  job_content: Defaulted<string>;
  status: Defaulted<-1 | 0 | 1 | 2>;
  w_status: Defaulted<0 | 1 | 2>;
  pay_status: Defaulted<0 | 1>;
  price_fen: Defaulted<number>;
  pay_type: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

/** An evaluation of an order by one of its sides (1 the worker, 2 the company); one per side. */
export interface OrderCommentsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  side: 1 | 2;
  content: string;
  /** The stored paths of its pictures, a JSON array text. */
  thumbs: Defaulted<string>;
  grade: number;
  created_at: number;
}

/** A side's request for the platform's intervention in an order. */
export interface OrderInterventionsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  side: 1 | 2;
  kind: string;
  content: string;
  thumbs: Defaulted<string>;
  mobile: string;
  /** 0 waiting, 1 being handled, 2 handled. */
  status: Defaulted<0 | 1 | 2>;
  created_at: number;
}

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'failed' | 'refunded';

export type PaymentPurpose = 'deposit' | 'membership' | 'certification';

/** A payment through a provider; it leaves 'pending' once (see the migrations). */
export interface PaymentsTable {
  id: Generated<number>;
  trade_no: string;
  provider: 'alipay' | 'wxpay';
  purpose: Defaulted<PaymentPurpose>;
  /** The order whose deposit it pays. */
  order_id: Defaulted<number | null>;
  /** The chat chances a membership package adds. */
  chances: Defaulted<number | null>;
  /** What the cashier says it pays. */
  description: Defaulted<string>;
  /** The certification application whose fee it pays. */
  application_id: Defaulted<number | null>;
  user_id: number;
  amount_fen: number;
  status: Defaulted<PaymentStatus>;
  created_at: number;
  settled_at: Defaulted<number | null>;
}

export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

/** A withdrawal to Alipay, waiting for review until paid out or refused (see the migration). */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  /** The way of payout: 2 Alipay. */
  method: Defaulted<2>;
  status: Defaulted<WithdrawalStatus>;
  reason: Defaulted<string>;
  payout_no: Defaulted<string | null>;
  created_at: number;
  decided_at: Defaulted<number | null>;
}

export type WalletEntryKind = 'income' | 'withdrawal' | 'return';

/** A movement of an account's money, signed fen; the balance is their sum. */
export interface WalletEntriesTable {
  id: Generated<number>;
  user_id: number;
  kind: WalletEntryKind;
  amount_fen: number;
  title: string;
  sub_title: Defaulted<string>;
  order_id: Defaulted<number | null>;
  withdrawal_id: Defaulted<number | null>;
  created_at: number;
}

/** An account's real-name verification: 0 waiting for review, 1 verified, 2 refused (see the migration). */
export interface RealNameCertsTable {
  id: Generated<number>;
  user_id: number;
  realname: string;
  id_card: string;
  id_card_front: string;
  id_card_back: string;
  state: Defaulted<0 | 1 | 2>;
  reason: Defaulted<string>;
  submitted_at: number;
  decided_at: Defaulted<number | null>;
}

/** A qualification certification the platform offers, for its fee. */
export interface CertificationOffersTable {
  id: Generated<number>;
  name: string;
  price_fen: number;
  thumb: Defaulted<string>;
  note: Defaulted<string>;
  /** HTML. */
  content: Defaulted<string>;
  sort: Defaulted<number>;
  created_at: number;
}

/** A person's application for an offer: paid (1) or not (0); reviewed once paid: 0 waiting, 1 certified, -1 refused. */
export interface CertificationApplicationsTable {
  id: Generated<number>;
  user_id: number;
  offer_id: number;
  price_fen: number;
  real_name: string;
  mobile: string;
  id_card: string;
  content: string;
  thumbs: Defaulted<string>;
  pay_status: Defaulted<0 | 1>;
  status: Defaulted<-1 | 0 | 1>;
  reason: Defaulted<string>;
  created_at: number;
  updated_at: number;
  paid_at: Defaulted<number | null>;
  decided_at: Defaulted<number | null>;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** 'pair': the number and the address together, subject "<number> <address>". */
  scope: 'mobile' | 'address' | 'pair';
  subject: string;
  failed_at: number;
}

/** A client address (as counted) that signed in to a number, and when it last did. */
export interface KnownAddressesTable {
  mobile: string;
  subject: string;
  signed_in_at: number;
}

/** One code sent to a number ('mobile') or from an address ('address'), or one wrong code of a number ('wrong'). */
export interface CodeEventsTable {
  id: Generated<number>;
  scope: 'mobile' | 'address' | 'wrong';
  subject: string;
  at: number;
}

export interface SandboxSmsOutboxTable {
  mobile: string;
  code: string;
  sent_at: number;
}

/** Where a reader's history paging stands: the newest message their first page counted. */
export interface HistoryCursorsTable {
  viewer_id: number;
  peer_id: number;
  through_id: number;
  updated_at: number;
}

/** A member's post in the tech circle. `images`: JSON list of stored picture paths. */
export interface NotesTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  images: Defaulted<string>;
  /** 0 waiting for review, 1 approved (listed), 2 refused. */
  status: Defaulted<ReviewState>;
  reason: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

/** 0 waiting for review, 1 approved (listed), 2 refused. */
export type ReviewState = 0 | 1 | 2;

/** A comment on a post; `user_id` null is the platform's own comment, answering `commentator_id` when set. */
export interface NoteCommentsTable {
  id: Generated<number>;
  note_id: number;
  user_id: number | null;
  commentator_id: Defaulted<number | null>;
  content: string;
  created_at: number;
  updated_at: number;
}

/** A news article of the tech circle; `thumb` a stored picture path, `content` HTML. */
export interface NewsTable {
  id: Generated<number>;
  title: Defaulted<string>;
  thumb: Defaulted<string>;
  content: Defaulted<string>;
  status: Defaulted<ReviewState>;
  created_at: number;
  updated_at: number;
}

/** A course; `video` and `thumb` stored paths, `attachments` a JSON list of `{ type, name, path }`. */
export interface CoursesTable {
  id: Generated<number>;
  title: Defaulted<string>;
  name: Defaulted<string>;
  thumb: Defaulted<string>;
  video: Defaulted<string>;
  content: Defaulted<string>;
  attachments: Defaulted<string>;
  status: Defaulted<ReviewState>;
  created_at: number;
  updated_at: number;
}

/** What a person collects. */
export type FavoriteKind = 'job' | 'talent' | 'news' | 'course';

/**
 * A person's collect record of one thing of a kind, one per person and thing: `status` 1 while collected, 0 after
 * it was let go; `updated_at` when it last flipped. `target_id` is the id of the kind's own row.
 */
export interface FavoritesTable {
  id: Generated<number>;
  kind: FavoriteKind;
  user_id: number;
  target_id: number;
  status: 0 | 1;
  created_at: number;
  updated_at: number;
}

/** The migrations applied, by name. */
export interface MigrationsTable {
  name: string;
  applied_at: number;
}

export interface DB {
  migrations: MigrationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  message_quotas: MessageQuotasTable;
  list_revisions: ListRevisionsTable;
  upload_quotas: UploadQuotasTable;
  chat_chances: ChatChancesTable;
  notices: NoticesTable;
  adverts: AdvertsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  wechat_bindings: WeChatBindingsTable;
  wechat_pending: WeChatPendingTable;
  sandbox_wechat_identities: SandboxWeChatIdentitiesTable;
  sandbox_wechat_tokens: SandboxWeChatTokensTable;
  blocks: BlocksTable;
  companies: CompaniesTable;
  enterprise_certs: EnterpriseCertsTable;
  jobs: JobsTable;
  homepages: HomepagesTable;
  deliveries: DeliveriesTable;
  favorites: FavoritesTable;
  chat_links: ChatLinksTable;
  job_orders: JobOrdersTable;
  order_comments: OrderCommentsTable;
  order_interventions: OrderInterventionsTable;
  payments: PaymentsTable;
  withdrawals: WithdrawalsTable;
  wallet_entries: WalletEntriesTable;
  real_name_certs: RealNameCertsTable;
  certification_offers: CertificationOffersTable;
  certification_applications: CertificationApplicationsTable;
  login_failures: LoginFailuresTable;
  known_addresses: KnownAddressesTable;
  code_events: CodeEventsTable;
  sandbox_sms_outbox: SandboxSmsOutboxTable;
  history_cursors: HistoryCursorsTable;
  notes: NotesTable;
  note_comments: NoteCommentsTable;
  news: NewsTable;
  courses: CoursesTable;
}

/** Every table of the service, the record of migrations included: what a wipe removes, and nothing else. */
export const SERVICE_TABLES = [
  'migrations', 'users', 'sessions', 'messages', 'conversations', 'notices', 'adverts', 'sms_codes', 'sms_sends',
  'wechat_bindings', 'wechat_pending', 'sandbox_wechat_identities', 'sandbox_wechat_tokens', 'blocks', 'companies',
  'jobs', 'homepages', 'deliveries', 'favorites', 'chat_links', 'job_orders', 'login_failures', 'sandbox_sms_outbox',
  'history_cursors', 'notes', 'note_comments', 'news', 'courses', 'message_quotas', 'list_revisions',
  'known_addresses', 'code_events', 'upload_quotas', 'chat_chances', 'order_comments', 'order_interventions', 'payments', 'enterprise_certs',
  'withdrawals', 'wallet_entries', 'real_name_certs', 'certification_offers', 'certification_applications',
] as const satisfies readonly (keyof DB)[];

// A table added to DB and forgotten above fails to compile here.
const everyTable: Exclude<keyof DB, (typeof SERVICE_TABLES)[number]> extends never ? true : never = true;
void everyTable;
