// An order's terms as the order screens hold and show them: the fields of the chat's order form, filled from the
// order (or, before there is one, from the chat's job), and the body the form sends. The unit is held as its
// `val` with its name beside it, whether it was picked or taken over, so the body always carries the `val` and the
// screen always shows the name.
import type { JobDetail, OrderRecord, OrderTermsBody } from '@kovarin/contract';
import type { OptionEntry } from '@/common/reference';
import type { Query } from '@/platform/types';

export interface OrderTerms {
  job_name: string;
  pattern: number | '';
  /** The name of the way of working, for the read-only screens. */
  pattern_name: string;
  province: string;
  city: string;
  begin_time: string;
  end_time: string;
  salary: string;
  s_period_unit: number | '';
  s_period_unit_name: string;
  job_content: string;
}

export const emptyTerms = (): OrderTerms => ({
  job_name: '',
  pattern: '',
  pattern_name: '',
  province: '',
  city: '',
  begin_time: '',
  end_time: '',
  salary: '',
  s_period_unit: '',
  s_period_unit_name: '',
  job_content: '',
});

export function termsOfOrder(order: OrderRecord): OrderTerms {
  return {
    job_name: order.job_name,
    pattern: order.pattern,
    pattern_name: order.pattern_value?.name ?? '',
    province: order.province,
    city: order.city,
    begin_time: order.begin_time,
    end_time: order.end_time,
    salary: order.salary,
    s_period_unit: order.s_period_unit,
    s_period_unit_name: order.s_period_unit_value,
    job_content: order.job_content,
  };
}

/**
 * The terms a new order starts from: the job's. The job names its unit; its `val` is the unit list's entry of
 * that name (none when the list lacks it, so the company picks one).
 */
export function termsOfJob(job: JobDetail, units: readonly OptionEntry[]): OrderTerms {
  const unit = units.find((entry) => entry.name === job.s_period_unit);
  return {
    job_name: job.name,
    pattern: job.pattern_value ? job.pattern : '',
    pattern_name: job.pattern_value?.name ?? '',
    province: job.province,
    city: job.city,
    begin_time: '',
    end_time: '',
    salary: job.salary,
    s_period_unit: unit ? unit.val : '',
    s_period_unit_name: unit ? unit.name : '',
    job_content: job.job_content,
  };
}

/** What POST `/jobOrder` and its PUT send; the place only where one is chosen. */
export function termsBody(terms: OrderTerms, worker: string, jobId: number): OrderTermsBody {
  return {
    job_name: terms.job_name.trim(),
    pattern: Number(terms.pattern),
    ...(terms.province !== '' ? { province: terms.province } : {}),
    ...(terms.city !== '' ? { city: terms.city } : {}),
    begin_time: terms.begin_time,
    end_time: terms.end_time,
    salary: terms.salary.trim(),
    s_period_unit: Number(terms.s_period_unit),
    job_content: terms.job_content.trim(),
    worker_id: worker,
    job_id: jobId,
  };
}

/** The query of the screens of a chat's order: the peer (as the chat or the order names it), the job, the side. */
export interface OrderScreenQuery {
  worker_id: string;
  job_id: string;
  role: string;
}

export const orderScreenQuery = (query: Query): OrderScreenQuery => ({
  worker_id: query.worker_id ?? '',
  job_id: query.job_id ?? '',
  role: query.role ?? '',
});
