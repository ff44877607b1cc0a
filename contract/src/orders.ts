import { Type, type Static } from '@sinclair/typebox';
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
  /** The deposit in yuan, as text with two decimals. */
  price: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;
