// The job list's query: what the list sends beside the page number, kept as the screen holds it and sent as
// text. The screen, its drawer and its chips row all edit it.
import type { JobQuery } from '@kovarin/contract';

/**
 * What the list sends beside the page number, as the screen holds it: every member given, the work mode and the
 * education as their option values (`education` -1 for none).
 */
export type JobFilters = Required<Omit<JobQuery, 'page' | 'pattern' | 'education'>> & { pattern: string | number; education: string | number };

/** The work-mode tab's label while every mode is listed. */
export const ALL_PATTERNS = '全部方式';
export const ALL_REGIONS = '全部地区';
/** The longest keyword the service searches by. */
export const KEYWORD_MAX = 100;
export { LIST_MODE, SAME_CITY } from '@/common/same-city';

export function initialFilters(): JobFilters {
  return {
    location: '',
    pattern: '',
    province: '',
    city: '',
    min_salary: '',
    max_salary: '',
    s_period_unit: '',
    education: -1,
    name: '',
  };
}

/** The query as sent: every field as text, `education` -1 as "". */
export function sentFilters(query: JobFilters): Omit<JobQuery, 'page'> {
  return { ...query, pattern: String(query.pattern), education: query.education === -1 ? '' : String(query.education) };
}

/** The region tab's label. */
export function regionLabel(query: Pick<JobFilters, 'province' | 'city'>): string {
  return query.province === '' && query.city === '' ? ALL_REGIONS : query.city;
}
