// Small job-seeking records for screen tests, each overridable field by field.
import type { CompanyProfile, DeliveryRecord, JobDetail, JobSummary } from '@kovarin/contract';

/**
 * Code 200 is what the shell's getChartlist checks for before it reads `data`.
 */
export const ok = <T>(data: T, message = '') => ({ code: 200, message, data });
export const refused = (code: number, message: string) => ({ code, message, data: null });

/**
 * `fields` is spread last, so a given value wins, even an explicit undefined. The merge is
 * shallow: passing `company` replaces the whole object, not just one of its fields.
 */
export function jobSummary(id: number, fields: Partial<JobSummary> = {}): JobSummary {
  return {
    id,
    user_id: 2,
    name: `岗位${id}`,
    salary: '300',
    s_period_unit: '天',
    pattern: 1,
    pattern_value: { val: 1, name: '远程' },
    province: '广东省',
    city: '深圳市',
    experience: 1,
    experience_value: '1-3年',
    job_content: '负责固件开发',
    company: { id: 5, name: '星河智造' },
    ...fields,
  };
}

/**
 * Built on jobSummary(7), so overriding `id` alone leaves the name at 岗位7.
 */
export function jobDetail(fields: Partial<JobDetail> = {}): JobDetail {
  return {
    ...jobSummary(7),
    user: { id: 2, avatar_uri: '' },
    has_enterprise_cert: true,
    certs_list: ['电工证'],
    skills_list: ['C语言'],
    agreement: '可远程',
    job_images_uri: ['/media/a.jpg', '/media/b.jpg'],
    education_value: { val: 2, name: '本科' },
    is_favorite: 0,
    delivery: [],
    ...fields,
  };
}

/**
 * Company 5 and user 2 match those inside the jobSummary records listed in `jobs`; change them
 * together.
 */
export function companyProfile(fields: Partial<CompanyProfile> = {}): CompanyProfile {
  return {
    id: 5,
    name: '星河智造',
    address: '深圳市南山区',
    intro: '工业物联网',
    user: { id: 2, avatar_uri: '' },
    user_id: 2,
    has_enterprise_cert: true,
    jobs: [jobSummary(7), jobSummary(8)],
    photos_uri: ['/media/p1.jpg'],
    ...fields,
  };
}

/**
 * Delivery 3 gets job 103 in both `job_id` and `job.id`, keeping the two kinds of id distinct.
 */
export function deliveryRecord(id: number): DeliveryRecord {
  // The summary's company carries no `user`, so a fuller one replaces it below.
  const { company: _company, ...job } = jobSummary(100 + id);
  return {
    id,
    job_id: 100 + id,
    created_at: '2024-01-15 08:00:00',
    job: { ...job, company: { id: 5, name: '星河智造', user: { avatar_uri: '' } } },
  };
}
