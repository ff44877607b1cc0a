// Jobs and companies as the answers show them: the lists' summary, the owner's posted jobs, a job and a company in
// full, a favourite and an application, each with its option labels, times as text and media addresses.
import type { CompanyProfile, DeliveryRecord, JobDetail, JobFavorite, OwnJob } from '@kovarin/contract';
import type { DeliveredJob, DeliveryRow } from '../db/deliveries.js';
import type { FavoriteJob } from '../db/favorites.js';
import type { DetailedJob, JobStatus, ListedJob, ProfiledCompany } from '../db/jobs.js';
import { mediaAddress } from '../media.js';
import { optionName, optionRecord, treeNames, type ValueRecord } from '../reference/labels.js';
import { dateTimeText } from '../time-text.js';
import { storedList } from './stored-list.js';

const JOB_STATUS_NAMES: Record<JobStatus, string> = { 0: '待审核', 1: '招聘中', 2: '已完成', 3: '已下架' };

/** A job's state as its owner reads it: a refused job, waiting for its owner's edit, says why. */
function jobState(job: Pick<ListedJob, 'status' | 'refusal'>): ValueRecord {
  const name = job.refusal === null ? JOB_STATUS_NAMES[job.status] : `未通过：${job.refusal}`;
  return { val: job.status, name };
}

/** A job as lists show it. */
export interface JobSummary {
  id: number;
  user_id: number;
  name: string;
  salary: string;
  /** The pay period unit's text. */
  s_period_unit: string;
  pattern: number;
  pattern_value: ValueRecord | undefined;
  province: string;
  city: string;
  experience: number | null;
  experience_value: string;
  job_content: string;
  company: { id: number; name: string } | undefined;
}

/** A job in its owner's list of posted jobs. */
export interface PostedJob extends JobSummary {
  status: JobStatus;
  status_value: ValueRecord;
  updated_at: string;
}

export function jobSummary(job: ListedJob): JobSummary {
  return {
    id: job.id,
    user_id: job.user_id,
    name: job.name,
    salary: job.salary,
    s_period_unit: optionName('sPeriodUnit', job.s_period_unit),
    pattern: job.pattern,
    pattern_value: optionRecord('pattern', job.pattern),
    province: job.province,
    city: job.city,
    experience: job.experience,
    experience_value: optionName('experience', job.experience),
    job_content: job.job_content,
    company: job.company_id === null || job.company_name === null ? undefined : { id: job.company_id, name: job.company_name },
  };
}

export function postedJob(job: ListedJob): PostedJob {
  return {
    ...jobSummary(job),
    status: job.status,
    status_value: jobState(job),
    updated_at: dateTimeText(job.updated_at),
  };
}

/** The owner's job as the job form reads it back: what it sends, and the names it shows of that. */
export function ownJob(job: ListedJob, mediaBase: string): OwnJob {
  const education = optionRecord('edu', job.education);
  const images = storedList(job.job_images);
  return {
    id: job.id,
    name: job.name,
    pattern: job.pattern,
    province: job.province,
    city: job.city,
    begin_time: job.begin_time,
    end_time: job.end_time,
    salary: job.salary,
    s_period_unit: job.s_period_unit,
    s_period_unit_name: optionName('sPeriodUnit', job.s_period_unit),
    certs: JSON.stringify(storedList(job.certs)),
    skills: JSON.stringify(storedList(job.skills)),
    job_content: job.job_content,
    agreement: job.agreement,
    talent: job.talent,
    talent_type_value: treeNames('talent', job.talent),
    education: education ? education.val : '',
    ...(education ? { education_value: education } : {}),
    experience: optionRecord('experience', job.experience)?.val ?? '',
    job_images: JSON.stringify(images),
    job_images_uri: images.map((stored) => mediaAddress(mediaBase, stored)),
    company_id: job.company_id ?? '',
    company_name: job.company_name ?? '',
    status: job.status,
    status_value: jobState(job),
  };
}

/** A job in full, with whether the viewer collected it and the viewer's application for it (at most one). */
export function jobDetail(job: DetailedJob, favorite: boolean, deliveries: Pick<DeliveryRow, 'id' | 'created_at'>[], mediaBase: string): JobDetail {
  const education = optionRecord('edu', job.education);
  return {
    ...jobSummary(job),
    user: { id: job.user_id, avatar_uri: mediaAddress(mediaBase, job.owner_avatar) },
    has_enterprise_cert: job.company_certified_at !== null,
    certs_list: storedList(job.certs),
    skills_list: storedList(job.skills),
    agreement: job.agreement,
    job_images_uri: storedList(job.job_images).map((stored) => mediaAddress(mediaBase, stored)),
    ...(education ? { education_value: education } : {}),
    is_favorite: favorite ? 1 : 0,
    delivery: deliveries.map((delivery) => ({ id: delivery.id, created_at: dateTimeText(delivery.created_at) })),
  };
}

export function companyProfile(company: ProfiledCompany, jobs: ListedJob[], mediaBase: string): CompanyProfile {
  return {
    id: company.id,
    name: company.name,
    address: company.address,
    intro: company.intro,
    user: { id: company.user_id, avatar_uri: mediaAddress(mediaBase, company.owner_avatar) },
    user_id: company.user_id,
    has_enterprise_cert: company.certified_at !== null,
    jobs: jobs.map((job) => jobSummary(job)),
    photos_uri: storedList(company.photos).map((stored) => mediaAddress(mediaBase, stored)),
  };
}

export function jobFavorite(row: FavoriteJob, mediaBase: string): JobFavorite {
  const job = jobSummary(row);
  return {
    id: row.favorite_id,
    job_id: row.id,
    created_at: dateTimeText(row.favorite_at),
    name: job.name,
    salary: job.salary,
    s_period_unit: job.s_period_unit,
    job_content: job.job_content,
    city: job.city,
    ...(job.pattern_value ? { pattern: job.pattern_value } : {}),
    experience: job.experience_value,
    avatar_uri: mediaAddress(mediaBase, row.owner_avatar),
    company_name: job.company?.name ?? '',
    job,
  };
}

export function deliveryRecord(row: DeliveredJob, mediaBase: string): DeliveryRecord {
  const { company, ...job } = jobSummary(row);
  return {
    id: row.delivery_id,
    job_id: row.id,
    created_at: dateTimeText(row.delivered_at),
    job: { ...job, ...(company ? { company: { ...company, user: { avatar_uri: mediaAddress(mediaBase, row.company_owner_avatar ?? '') } } } : {}) },
  };
}
