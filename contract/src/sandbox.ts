import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { Fen } from './fen.js';

const Mobile = Type.String({ title: '手机号', pattern: '^1[0-9]{10}$' });
const Delivered = Type.Object({ id: Type.Integer(), sockets: Type.Integer() });
const TradeNo = Type.String({ title: '交易号', pattern: '^[0-9a-f]{32}$' });
const PaymentStatus = Type.Union(['pending', 'paid', 'cancelled', 'failed', 'refunded'].map((status) => Type.Literal(status)));

/** A payment as the sandbox's cashier shows it. */
export const CashierPayment = Type.Object({
  trade_no: Type.String(),
  provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  /** "支付宝" or "微信支付". */
  provider_name: Type.String(),
  amount_fen: Fen,
  /** The amount as drawn: "50.00". */
  amount: Type.String(),
  description: Type.String(),
  status: PaymentStatus,
});
export type CashierPayment = Static<typeof CashierPayment>;
const WeChatIdentity = Type.Object({
  openid: Type.String(),
  unionid: Type.Optional(Type.String()),
  nickname: Type.String(),
  avatar: Type.String(),
});

/**
 * Paths of the sandbox only: what its stand-in providers did, and what the platform's operators do by hand
 * (these need the operator secret); the stand-in WeChat's own screens.
 */
export const sandboxEndpoints = endpointRows({
  'GET /sandbox/sms': {
    query: Type.Object({ mobile: Mobile }),
    answer: Type.Object({ mobile: Type.String(), code: Type.String(), sent_at: Type.Integer() }),
  },
  'POST /sandbox/notice': {
    body: Type.Object({
      mobile: Mobile,
      title: Type.String({ title: '标题', minLength: 1, maxLength: 100 }),
      content: Type.String({ title: '内容', maxLength: 20_000 }),
    }),
    answer: Delivered,
  },
  'POST /sandbox/agent-reply': {
    body: Type.Object({ mobile: Mobile, msg: Type.String({ title: '消息', minLength: 1, maxLength: 2000 }) }),
    answer: Delivered,
  },
  /** A provider's callback: how a payment ended, for which amount. A payment leaves 'pending' once. */
  'POST /sandbox/payments/notify': {
    body: Type.Object({
      trade_no: TradeNo,
      outcome: Type.Union([Type.Literal('paid'), Type.Literal('cancelled'), Type.Literal('failed')], { title: '支付结果' }),
      amount_fen: Fen,
    }),
    answer: Type.Object({ status: PaymentStatus, changed: Type.Boolean() }),
  },
  /** The sandbox cashier's screen: the payment it was opened for. */
  'GET /sandbox/cashier/:trade_no': { params: Type.Object({ trade_no: TradeNo }), answer: CashierPayment },
  /** The person at the cashier pays, cancels or makes the payment fail; the cashier reports it as its provider. */
  'POST /sandbox/cashier/:trade_no': {
    params: Type.Object({ trade_no: TradeNo }),
    body: Type.Object({ action: Type.Union([Type.Literal('pay'), Type.Literal('cancel'), Type.Literal('fail')], { title: '操作' }) }),
    answer: CashierPayment,
  },
  'GET /sandbox/wechat/identities': { answer: Type.Array(WeChatIdentity) },
  'POST /sandbox/wechat/identities': {
    body: Type.Object({ nickname: Type.String({ title: '昵称', minLength: 1, maxLength: 20 }) }),
    answer: WeChatIdentity,
  },
  'POST /sandbox/wechat/authorize': {
    body: Type.Object({ openid: Type.String({ title: '微信授权标识', minLength: 1, maxLength: 128 }) }),
    answer: Type.Object({ access_token: Type.String(), expires_in: Type.Integer(), openid: Type.String() }),
  },
});
