// The job list's query, as the client sends it (every member text, "" meaning not narrowed), turned into the
// filter of the data layer. A value that can mean nothing is refused with a message naming it.
import { parseYuan, type JobQuery } from '@kovarin/contract';
import { optionLists, type FlatOption } from '../reference/options.js';
import { cityLiesIn } from '../reference/regions.js';
import type { JobFilter } from '../db/jobs.js';
import { ApiError, Codes } from '../http/envelope.js';

export function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function options(key: string): FlatOption[] {
  const list = optionLists[key];
  return list && !Array.isArray(list) ? Object.values(list) : [];
}

/** The option value named by its digits; `what` names the field in the refusal. */
export function optionValue(key: string, text: string | undefined, what: string): number | undefined {
  const value = given(text);
  if (value === undefined) return undefined;
  const found = /^\d{1,6}$/.test(value) ? options(key).find((option) => option.val === Number(value)) : undefined;
  if (!found) throw new ApiError(Codes.invalid, `${what}不正确`);
  return found.val;
}

/** Digits a salary bound in whole yuan may have: a filter, not a price, so it has no money limit but that. */
const SALARY_DIGITS = 10;
const SALARY_BOUND_RULES = { zero: true, wholeYuan: true, maxFen: (10 ** SALARY_DIGITS - 1) * 100 };

/** A salary bound in whole yuan, as fen. */
function salaryBound(text: string | undefined): number | undefined {
  const value = given(text);
  if (value === undefined) return undefined;
  const bound = parseYuan(value, SALARY_BOUND_RULES);
  if (bound.ok) return bound.fen;
  throw new ApiError(Codes.invalid, bound.fault === 'too-large' ? `薪酬金额不能超过${SALARY_DIGITS}位数` : '薪酬范围请输入整数金额');
}

/** The pay period unit named as the option list names it ("元/天"), or by the unit alone ("天"). */
function unitValue(text: string | undefined): number | undefined {
  const value = given(text);
  if (value === undefined) return undefined;
  const found = options('sPeriodUnit').find((option) => option.name === value || option.name === `元/${value}`);
  if (!found) throw new ApiError(Codes.invalid, '薪酬单位不正确');
  return found.val;
}

/**
 * The region part: a city alone narrows by city, a province alone by province. Both given, the city narrows
 * within its province; a city outside the province named (a hot city tapped after a province) wins alone.
 * The device's city (`location`) narrows as well.
 */
function region(query: JobQuery): Pick<JobFilter, 'province' | 'cities'> {
  const province = given(query.province);
  const city = given(query.city);
  const location = given(query.location);
  const cities = [...new Set([city, location])].filter((name): name is string => name !== undefined);
  const keepProvince = province !== undefined && (city === undefined || cityLiesIn(city, province));
  return { ...(keepProvince ? { province } : {}), ...(cities.length ? { cities } : {}) };
}

export function jobFilter(query: JobQuery): JobFilter {
  const filter: JobFilter = {
    ...region(query),
    pattern: optionValue('pattern', query.pattern, '工作方式'),
    // The screen keeps -1 for "no education chosen" and sends it as "".
    educationAtMost: query.education?.trim() === '-1' ? undefined : optionValue('edu', query.education, '学历要求'),
    minSalaryFen: salaryBound(query.min_salary),
    maxSalaryFen: salaryBound(query.max_salary),
    unit: unitValue(query.s_period_unit),
    keyword: given(query.name),
  };
  if (filter.minSalaryFen !== undefined && filter.maxSalaryFen !== undefined && filter.minSalaryFen > filter.maxSalaryFen) {
    throw new ApiError(Codes.invalid, '最低薪酬不能高于最高薪酬');
  }
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined)) as JobFilter;
}
