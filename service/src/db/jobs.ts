import { optionName, optionRecord, type ValueRecord } from '../reference/labels.js';
import { dateTimeText } from '../time-text.js';
import type { PageRows } from '../paging.js';
import type { Db } from './database.js';
import { insertRow, nowSeconds } from './database.js';

export interface CompanyRow {
  id: number;
  user_id: number;
  name: string;
  address: string;
  contact: string;
  telephone: string;
  intro: string;
  photos: string;
  is_default: 0 | 1;
  created_at: number;
}

export type NewCompany = Pick<CompanyRow, 'user_id' | 'name'> & Partial<Omit<CompanyRow, 'id' | 'user_id' | 'name'>>;

export function createCompany(db: Db, company: NewCompany): CompanyRow {
  const result = db
    .prepare(
      `INSERT INTO companies (user_id, name, address, contact, telephone, intro, photos, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      company.user_id,
      company.name,
      company.address ?? '',
      company.contact ?? '',
      company.telephone ?? '',
      company.intro ?? '',
      company.photos ?? '[]',
      company.is_default ?? 0,
      company.created_at ?? nowSeconds(),
    );
  return db.prepare<[number], CompanyRow>('SELECT * FROM companies WHERE id = ?').get(Number(result.lastInsertRowid)) as CompanyRow;
}

export const JOB_STATUS = { pending: 0, recruiting: 1, completed: 2, offMarket: 3 } as const;
export type JobStatus = (typeof JOB_STATUS)[keyof typeof JOB_STATUS];

const JOB_STATUS_NAMES: Record<JobStatus, string> = { 0: '待审核', 1: '招聘中', 2: '已完成', 3: '已下架' };

export interface JobRow {
  id: number;
  user_id: number;
  company_id: number | null;
  name: string;
  pattern: number;
  province: string;
  city: string;
  begin_time: string;
  end_time: string;
  salary: string;
  s_period_unit: number;
  talent: string;
  certs: string;
  skills: string;
  job_content: string;
  agreement: string;
  education: number | null;
  experience: number | null;
  job_images: string;
  status: JobStatus;
  created_at: number;
  updated_at: number;
}

export type NewJob = Pick<JobRow, 'user_id' | 'name' | 'pattern' | 's_period_unit'> &
  Partial<Omit<JobRow, 'id' | 'user_id' | 'name' | 'pattern' | 's_period_unit'>>;

const jobColumns = [
  'user_id', 'company_id', 'name', 'pattern', 'province', 'city', 'begin_time', 'end_time', 'salary',
  's_period_unit', 'talent', 'certs', 'skills', 'job_content', 'agreement', 'education', 'experience',
  'job_images', 'status',
] as const;

export function createJob(db: Db, job: NewJob): JobRow {
  return findJob(db, insertRow(db, 'jobs', jobColumns, job)) as JobRow;
}

export function findJob(db: Db, id: number): JobRow | undefined {
  return db.prepare<[number], JobRow>('SELECT * FROM jobs WHERE id = ?').get(id);
}

/** A page of the owner's jobs, most recently changed first; all states when `status` is undefined. */
export function ownerJobs(db: Db, ownerId: number, status: JobStatus | undefined, rows: PageRows): JobRow[] {
  return db
    .prepare<[number, number | null, number | null, number, number], JobRow>(
      `SELECT * FROM jobs WHERE user_id = ? AND (? IS NULL OR status = ?)
       ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(ownerId, status ?? null, status ?? null, rows.limit, rows.offset);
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

function companyOf(db: Db, companyId: number | null): JobSummary['company'] {
  if (companyId === null) return undefined;
  return db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM companies WHERE id = ?').get(companyId);
}

export function jobSummary(db: Db, job: JobRow): JobSummary {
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
    company: companyOf(db, job.company_id),
  };
}

export function postedJob(db: Db, job: JobRow): PostedJob {
  return {
    ...jobSummary(db, job),
    status: job.status,
    status_value: { val: job.status, name: JOB_STATUS_NAMES[job.status] },
    updated_at: dateTimeText(job.updated_at),
  };
}
