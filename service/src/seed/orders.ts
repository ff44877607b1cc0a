// The demo's cooperation orders between the demo company and the demo worker, one in each state an order goes
// through, with what follows them: the deposits' payments, the evaluations, a request for intervention. The
// proposal is the newest, so the two's chat shows it waiting for the worker's confirmation.
import type { Executor } from '../db/database.js';
import { createOrder, type OrderRow } from '../db/orders.js';
import type { UserRow } from '../db/users.js';

const DAY = 24 * 3600;

/**
 * `deposit` is no column of the order. seedOrders takes it out before the insert and turns it into
 * the order's price_fen and pay_type and a row in payments. Nothing derives pay_status from it, so
 * an entry with a deposit must set pay_status to 1 by hand, as the ones below do.
 */
type Stage = Pick<OrderRow, 'status' | 'w_status' | 'pay_status'> & { deposit?: { fen: number; provider: 'alipay' | 'wxpay' } };

interface DemoOrder {
  /**
   * Name of one of the company's jobs, matched exactly when seeding; a name that matches none
   * gives an order with a null job_id.
   */
  job: string;
  stage: Stage;
  terms: Pick<OrderRow, 'job_name' | 'pattern' | 'begin_time' | 'end_time' | 'salary' | 's_period_unit' | 'job_content'>;
  /** When it was proposed, days ago. */
  ago: number;
  /**
   * side 1 is written by the worker and side 2 by the company; the author's user id is derived
   * from it.
   */
  comments?: { side: 1 | 2; content: string; grade: number }[];
  /**
   * Raised by the worker in every case: the insert sets side 1 and the worker's id.
   */
  intervention?: { kind: string; content: string };
}

/**
 * Runs from the oldest proposal to the newest. `ago` must be at least 1, because the update is
 * dated a day after the proposal, at least 3 with an intervention and at least 5 with comments, or
 * those rows would lie in the future. An entry's position also decides its payment's trade number.
 */
const DEMO_ORDERS: DemoOrder[] = [
  {
    job: '四层板PCB设计',
    stage: { status: -1, w_status: 0, pay_status: 0 },
    terms: { job_name: '传感器板PCB改版', pattern: 1, begin_time: '2026-11-02', end_time: '2026-11-06', salary: '200', s_period_unit: 1, job_content: '按新原理图改版两层传感器板，输出Gerber与BOM。' },
    ago: 60,
  },
  {
    job: '嵌入式固件开发',
    stage: { status: 2, w_status: 2, pay_status: 1, deposit: { fen: 10_000, provider: 'alipay' } },
    terms: { job_name: '温湿度采集节点固件', pattern: 1, begin_time: '2026-11-16', end_time: '2026-11-27', salary: '800', s_period_unit: 2, job_content: '完成采集节点的低功耗固件与LoRa上报，配合联调。' },
    ago: 48,
    comments: [
      { side: 1, content: '需求清楚，沟通及时，结款爽快。', grade: 5 },
      { side: 2, content: '按时交付，代码规范，文档齐全。', grade: 5 },
    ],
  },
  {
    job: '嵌入式固件开发',
    stage: { status: 2, w_status: 2, pay_status: 0 },
    terms: { job_name: 'Modbus网关调试', pattern: 3, begin_time: '2026-12-01', end_time: '2026-12-03', salary: '800', s_period_unit: 2, job_content: '到现场排查网关与PLC的Modbus通信问题。' },
    ago: 35,
    comments: [{ side: 1, content: '现场配合很好。', grade: 4 }],
  },
  {
    job: '设备管理小程序前端开发',
    stage: { status: 1, w_status: 2, pay_status: 1, deposit: { fen: 20_000, provider: 'wxpay' } },
    terms: { job_name: '巡检小程序前端', pattern: 1, begin_time: '2026-12-07', end_time: '2026-12-31', salary: '15000', s_period_unit: 5, job_content: '开发设备巡检与报修小程序，对接现有后台接口。' },
    ago: 28,
    intervention: { kind: '对方未按时支付报酬', content: '已提交全部页面并确认完成，对方一周未确认完成。' },
  },
  {
    job: '嵌入式固件开发',
    stage: { status: 1, w_status: 1, pay_status: 1, deposit: { fen: 5_000, provider: 'alipay' } },
    terms: { job_name: '网关OTA升级模块', pattern: 1, begin_time: '2026-12-28', end_time: '2027-01-15', salary: '800', s_period_unit: 2, job_content: '实现网关固件的差分OTA升级与回滚。' },
    ago: 10,
  },
  {
    job: '四层板PCB设计',
    stage: { status: 1, w_status: 1, pay_status: 0 },
    terms: { job_name: '主控板四层板布线', pattern: 1, begin_time: '2027-01-05', end_time: '2027-01-12', salary: '200', s_period_unit: 1, job_content: '根据原理图完成四层板布局布线，输出生产文件。' },
    ago: 4,
  },
  {
    job: '嵌入式固件开发',
    stage: { status: 0, w_status: 0, pay_status: 0 },
    terms: { job_name: '嵌入式固件开发', pattern: 3, begin_time: '2027-01-11', end_time: '2027-02-05', salary: '800', s_period_unit: 2, job_content: '负责工业网关的固件开发与联调，包括串口协议解析、FreeRTOS任务设计和OTA升级。' },
    ago: 1,
  },
];

/**
 * Needs the company's jobs to be in the database already, as it links to them by name. Each order
 * is inserted before its payment, comments and intervention, which all store the order's id.
 */
export async function seedOrders(db: Executor, worker: UserRow, company: UserRow, now: number): Promise<void> {
  // Read once for all orders and limited to this company, so that another company's job of the
  // same name is never linked.
  const jobs = await db.selectFrom('jobs').select(['id', 'name']).where('user_id', '=', company.id).execute();
  for (const [index, demo] of DEMO_ORDERS.entries()) {
    const proposed = now - demo.ago * DAY;
    // Splits the deposit from the three status columns, so that the spread below passes on only
    // real order columns.
    const { deposit, ...stage } = demo.stage;
    // Without a deposit the price is 0 and pay_type an empty string; otherwise wxpay becomes '1'
    // and alipay '2'. Amounts are in fen, so 10_000 is 100 yuan. An order proposed one day ago
    // gets an update time of exactly `now`.
    const order = await createOrder(db, {
      ...demo.terms,
      ...stage,
      user_id: company.id,
      worker_id: worker.id,
      job_id: jobs.find((job) => job.name === demo.job)?.id ?? null,
      province: '浙江省',
      city: '杭州市',
      price_fen: deposit?.fen ?? 0,
      pay_type: deposit ? (deposit.provider === 'wxpay' ? '1' : '2') : '',
      created_at: proposed,
      updated_at: proposed + DAY,
    });
    if (deposit) {
      // The company is the payer, and the amount equals the order's price_fen. The trade number is
      // the order's position padded with zeros to 32 characters, so the second order's ends in 2
      // after 31 zeros. It is unique within one run but the same in the next. The payment is
      // settled a day after the proposal, the moment the order was last updated.
      await db
        .insertInto('payments')
        .values({
          trade_no: String(index + 1).padStart(32, '0'), provider: deposit.provider, order_id: order.id, user_id: company.id,
          amount_fen: deposit.fen, status: 'paid', created_at: proposed + DAY, settled_at: proposed + DAY,
        })
        .execute();
    }
    for (const comment of demo.comments ?? []) {
      // `side` picks the author: 1 the worker, anything else the company. Comments are dated five
      // days after the proposal, so those on the order from 48 days ago are 43 days old.
      await db
        .insertInto('order_comments')
        .values({ ...comment, order_id: order.id, user_id: comment.side === 1 ? worker.id : company.id, thumbs: '[]', created_at: proposed + 5 * DAY })
        .execute();
    }
    if (demo.intervention) {
      // Dated three days after the proposal, which makes the one on the 28-day-old order 25 days
      // old. A worker without a mobile number is stored with an empty string.
      await db
        .insertInto('order_interventions')
        .values({ ...demo.intervention, order_id: order.id, user_id: worker.id, side: 1, thumbs: '[]', mobile: worker.mobile ?? '', created_at: proposed + 3 * DAY })
        .execute();
    }
  }
}
