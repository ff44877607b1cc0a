import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { IdParams, Items, PageQuery, PERSON_ID } from './envelope.js';
import { Fen } from './fen.js';
import { ValueRecord } from './jobs.js';

/** An appointment order between a company account (`user_id`) and a worker, as the chat shows it. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  worker_id: Type.Integer(),
  job_id: Type.Union([Type.Integer(), Type.Null()]),
  job_name: Type.String(),
  pattern: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  begin_time: Type.String(),
  end_time: Type.String(),
  salary: Type.String(),
  s_period_unit: Type.Integer(),
  job_content: Type.String(),
  /** -1 cancelled, 0 to confirm, 1 confirmed, 2 completed. */
  status: Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  /** The worker's side: 0 to confirm, 1 under way, 2 work done. */
  w_status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  pay_status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  pay_type: Type.String(),
  s_period_unit_value: Type.String(),
  pattern_value: Type.Optional(ValueRecord),
  status_value: ValueRecord,
  w_status_value: ValueRecord,
  pay_status_value: ValueRecord,
  /** The deposit paid, in yuan, as text with two decimals. */
  price: Type.String(),
  /** The same deposit in fen. */
  price_fen: Fen,
});
export type OrderRecord = Static<typeof OrderRecord>;

const OrderPerson = Type.Object({ id: Type.Integer(), avatar_uri: Type.String(), nickname: Type.String() });

/** An order as the order lists show it: the two people (`user` the company account, `worker`) and the period. */
export const OrderListItem = Type.Intersect([
  OrderRecord,
  Type.Object({
    user: OrderPerson,
    worker: OrderPerson,
    /** The work period as text: "2027-01-04 至 2027-01-20". */
    period: Type.String(),
  }),
]);
export type OrderListItem = Static<typeof OrderListItem>;

export const OrderComment = Type.Object({
  /** The side that wrote it: 1 the worker, 2 the company. */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  avatar_uri: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  thumbs_uri: Type.Array(Type.String()),
  grade: Type.Integer(),
  updated_at: Type.String(),
});
export type OrderComment = Static<typeof OrderComment>;

export const OrderIntervention = Type.Object({
  id: Type.Integer(),
  /** The side that asked. */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  status_value: ValueRecord,
  kind: Type.String(),
  content: Type.String(),
  thumbs_uri: Type.Array(Type.String()),
  created_at: Type.String(),
});
export type OrderIntervention = Static<typeof OrderIntervention>;

/** GET `/jobOrder/{id}`: the order with what followed it; `interventions` the newest first. */
export const OrderDetail = Type.Intersect([
  OrderListItem,
  Type.Object({
    /** How the deposit was paid: val 1 WeChat Pay, 2 Alipay, 0 not paid. */
    pay_type_value: ValueRecord,
    company: Type.Object({ name: Type.String() }),
    comments: Type.Array(OrderComment),
    interventions: Type.Array(OrderIntervention),
  }),
]);
export type OrderDetail = Static<typeof OrderDetail>;

/** A payment prepared with its provider (a deposit, a membership package, a certification's fee). */
export const PreparedPayment = Type.Object({
  provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  trade_no: Type.String(),
  amount_fen: Fen,
  /** What the phone's payment service is handed: the provider's order info. */
  order_info: Type.String(),
});
export type PreparedPayment = Static<typeof PreparedPayment>;

/** The pay type as the screens send it: "2" (or 2) Alipay, "1" (or 1) WeChat Pay. */
export const PayType = (title: string) => Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)], { title });

const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Option = (title: string) => Type.Integer({ title, minimum: 0, maximum: 1_000_000 });
const DateText = (title: string) => Type.String({ title, maxLength: 10 });
/** A side the screens send along; the service takes the side from the session and the order, never from this. */
const SideHint = Type.Optional(Type.Union([Type.Integer({ title: '身份', minimum: 0, maximum: 9 }), Type.String({ title: '身份', maxLength: 2 })], { title: '身份' }));
/** A filter's value: "" for none, else one of the states' numbers. */
const StateFilter = (title: string, pattern: string) => Type.Optional(Type.String({ title, pattern }));
/** A JSON array text of the stored paths of uploaded pictures. */
const Thumbs = Type.String({ title: '图片', maxLength: 8000 });

/** What the company proposes (POST `/jobOrder`) or changes while the worker has not confirmed (PUT). */
export const OrderTermsBody = Type.Object({
  job_name: Type.String({ title: '岗位名称', maxLength: 50 }),
  pattern: Option('工作方式'),
  province: Type.Optional(Type.String({ title: '省份', maxLength: 50 })),
  city: Type.Optional(Type.String({ title: '城市', maxLength: 50 })),
  begin_time: DateText('开始时间'),
  end_time: DateText('结束时间'),
  salary: Type.String({ title: '工作薪资', maxLength: 20 }),
  /** The `val` of the unit, picked or taken over from the job. */
  s_period_unit: Option('薪资单位'),
  job_content: Type.String({ title: '工作内容', maxLength: 2000 }),
  /** The worker, as the chat names the peer ("U" and the id) or by the bare id. */
  worker_id: Type.String({ title: '工人', pattern: PERSON_ID }),
  job_id: Id('岗位'),
});
export type OrderTermsBody = Static<typeof OrderTermsBody>;

const OrderIdBody = { order_id: Id('订单') };

/** Orders: proposing, confirming, completing, paying the deposit, evaluating, asking for intervention. */
export const orderEndpoints = endpointRows({
  'POST /jobOrder': { body: OrderTermsBody, answer: OrderRecord },
  /** A change of the terms; the order keeps its worker and job (`worker_id` and `job_id` are not read). */
  'PUT /jobOrder/:id': { params: IdParams, body: OrderTermsBody, answer: OrderRecord },
  /**
   * The company's orders. `status` and `pay_status` narrow ("" not at all); the deposit narrows only orders
   * under way, so "已完成" (status 2) lists every completed order, paid or not, and "已取消" every cancelled one.
   */
  'GET /jobOrder': {
    query: Type.Object({
      ...PageQuery.properties,
      status: StateFilter('订单状态', '^(-1|0|1|2)?$'),
      pay_status: StateFilter('支付状态', '^(-1|0|1)?$'),
    }),
    answer: Items(OrderListItem),
  },
  /** The worker's orders by worker status ("" all, -1 the cancelled ones; 0 to 2 those not cancelled). */
  'GET /workerOrder': {
    query: Type.Object({ ...PageQuery.properties, w_status: StateFilter('工作状态', '^(-1|0|1|2)?$') }),
    answer: Items(OrderListItem),
  },
  /** One of the two people's order; `type` is not read. */
  'GET /jobOrder/:id': { params: IdParams, query: Type.Object({ type: SideHint }), answer: OrderDetail },
  /** The worker confirms the proposal (`state` 1). */
  'POST /workerOp': { body: Type.Object({ ...OrderIdBody, state: Type.Literal(1, { title: '操作' }) }), answer: OrderRecord },
  /** Completion by the side of the account: the worker's first, then the company's. */
  'POST /jobOrder/finish': { body: Type.Object({ ...OrderIdBody, type: SideHint }), answer: OrderRecord },
  /**
   * Prepares the deposit's payment: `price` (yuan, as the settings' options show it) must be one of the
   * settings' deposit amounts; the amount paid is the service's. Code 100 when WeChat Pay needs a binding the
   * account lacks.
   */
  'POST /jobOrder/pay': {
    body: Type.Object({
      ...OrderIdBody,
      price: Type.Union([Type.String({ title: '金额', maxLength: 20 }), Type.Number({ title: '金额' })], { title: '金额' }),
      pay_type: PayType('支付方式'),
    }),
    answer: PreparedPayment,
  },
  'POST /orderComment': {
    body: Type.Object({
      ...OrderIdBody,
      type: SideHint,
      content: Type.String({ title: '评价内容', maxLength: 1000 }),
      thumbs: Type.Optional(Thumbs),
      grade: Type.Integer({ title: '评分', minimum: 1, maximum: 5 }),
    }),
    answer: Type.Null(),
  },
  'POST /intervention': {
    body: Type.Object({
      ...OrderIdBody,
      type: SideHint,
      kind: Type.String({ title: '问题类型', maxLength: 50 }),
      content: Type.String({ title: '问题描述', maxLength: 1000 }),
      thumbs: Type.Optional(Thumbs),
      mobile: Type.String({ title: '手机号', maxLength: 20 }),
    }),
    answer: Type.Null(),
  },
});
