import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { IdParams, Items, PageQuery } from './envelope.js';
import { ValueRecord } from './jobs.js';
import { PayType, PreparedPayment } from './orders.js';

/** The account's real-name verification as its own edit screen reads it: the ID card number unmasked. */
export const RealNameRecord = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  id_card: Type.String(),
  /** Stored paths of the card's two sides; the `_uri` members are their addresses. */
  id_card_front: Type.String(),
  id_card_back: Type.String(),
  id_card_front_uri: Type.String(),
  id_card_back_uri: Type.String(),
  /** val 0 waiting for review, 1 verified, 2 refused (with `reason`). */
  state_value: ValueRecord,
  reason: Type.String(),
});
export type RealNameRecord = Static<typeof RealNameRecord>;

/** What the verification form sends. */
export const RealNameBody = Type.Object({
  realname: Type.String({ title: '真实姓名', maxLength: 30 }),
  id_card: Type.String({ title: '身份证号', maxLength: 18 }),
  id_card_front: Type.String({ title: '身份证正面', maxLength: 200 }),
  id_card_back: Type.String({ title: '身份证背面', maxLength: 200 }),
});
export type RealNameBody = Static<typeof RealNameBody>;

/** A qualification certification the platform offers: GET `/authentication`. */
export const CertificationOffer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The fee of one application, yuan with two decimals. */
  price: Type.String(),
  thumb_uri: Type.String(),
  note: Type.String(),
});
export type CertificationOffer = Static<typeof CertificationOffer>;

/** GET `/authentication/{id}`: the offer with its description (HTML). */
export const CertificationOfferDetail = Type.Intersect([CertificationOffer, Type.Object({ content: Type.String() })]);
export type CertificationOfferDetail = Static<typeof CertificationOfferDetail>;

/**
 * A person's application: GET `/userAuthentication` (the ID card number masked) and `/userAuthentication/{id}`
 * (the owner's form: in full).
 */
export const CertificationApplication = Type.Object({
  id: Type.Integer(),
  authentication: Type.Object({ id: Type.Integer(), name: Type.String(), note: Type.String() }),
  /** The fee it was made for. */
  price: Type.String(),
  /** val 0 unpaid, 1 paid. */
  pay_status_value: ValueRecord,
  /** val 0 waiting (for payment, then review), 1 certified, -1 refused (with `reason`). */
  status_value: ValueRecord,
  reason: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  id_card: Type.String(),
  content: Type.String(),
  /** JSON array text of the pictures' stored paths; `thumbs_uri` their addresses. */
  thumbs: Type.String(),
  thumbs_uri: Type.Array(Type.String()),
});
export type CertificationApplication = Static<typeof CertificationApplication>;

/** What the application form sends to pay (a new application, or the unpaid one of `order_id`). */
export const CertificationPayBody = Type.Object({
  real_name: Type.String({ title: '联系人', maxLength: 30 }),
  mobile: Type.String({ title: '联系电话', maxLength: 11 }),
  id_card: Type.String({ title: '身份证号码', maxLength: 18 }),
  content: Type.String({ title: '认证描述', maxLength: 200 }),
  /** The offer. */
  id: Type.Union([Type.Integer({ title: '认证项目', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ title: '认证项目', pattern: '^[1-9][0-9]{0,15}$' })], { title: '认证项目' }),
  /** The application being completed, "" for a new one. */
  order_id: Type.Optional(Type.Union([Type.Integer({ title: '认证申请', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ title: '认证申请', pattern: '^([1-9][0-9]{0,15})?$' })], { title: '认证申请' })),
  paytype: PayType('支付方式'),
  thumbs: Type.String({ title: '图片', maxLength: 8000 }),
});
export type CertificationPayBody = Static<typeof CertificationPayBody>;

/** Real-name verification and qualification certification: only the owner reads or changes its records. */
export const trustEndpoints = endpointRows({
  /** The account's own record (`cert_id` of `/me`) as a list of one; another's is answered as missing. */
  'GET /certifications/:id': { params: IdParams, answer: Type.Array(RealNameRecord) },
  /**
   * Saves the account's record, which then waits for review: id 0 for the first one (an account has one record,
   * so a 0 with one already saves that one), else its own `cert_id`.
   */
  'PUT /certifications/:id': {
    params: Type.Object({ id: Type.Integer({ title: '编号', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) }),
    body: RealNameBody,
    answer: RealNameRecord,
  },
  'GET /authentication': { query: PageQuery, answer: Items(CertificationOffer) },
  'GET /authentication/:id': { params: IdParams, answer: CertificationOfferDetail },
  'GET /userAuthentication': { query: PageQuery, answer: Items(CertificationApplication) },
  /** The account's own application; another's is answered as missing. */
  'GET /userAuthentication/:id': { params: IdParams, answer: CertificationApplication },
  /**
   * Prepares the payment of an application's fee (the offer's, in fen, as the application was made): of the
   * account's unpaid application of `order_id`, else of its unpaid one for the offer, else of a new one, with the
   * form's fields. Once paid, the application waits for review. Code 100 when WeChat Pay needs a binding.
   */
  'POST /authentication/pay': {
    body: CertificationPayBody,
    answer: Type.Object({ ...PreparedPayment.properties, order_id: Type.Integer() }),
  },
});
