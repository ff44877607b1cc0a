import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { containsText, nowSeconds, rowValues } from './database.js';
import type { Selectable } from 'kysely';
import type { CompaniesTable, JobsTable } from './schema.js';

export type CompanyRow = Selectable<CompaniesTable>;

export type NewCompany = Pick<CompanyRow, 'user_id' | 'name'> & Partial<Omit<CompanyRow, 'id' | 'user_id' | 'name'>>;

export function createCompany(db: Executor, company: NewCompany): Promise<CompanyRow> {
  return db
    .insertInto('companies')
    .values({
      user_id: company.user_id,
      name: company.name,
      address: company.address ?? '',
      contact: company.contact ?? '',
      telephone: company.telephone ?? '',
      intro: company.intro ?? '',
      photos: company.photos ?? '[]',
      is_default: company.is_default ?? 0,
      certified_at: company.certified_at ?? null,
      created_at: company.created_at ?? nowSeconds(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export const JOB_STATUS = { pending: 0, recruiting: 1, completed: 2, offMarket: 3 } as const;
export type JobStatus = (typeof JOB_STATUS)[keyof typeof JOB_STATUS];

export type JobRow = Selectable<JobsTable>;

/**
 * Whether a job is there for this viewer: a recruiting job for anyone, any other only for its owner. A job hidden
 * from the viewer is answered as one that does not exist, so that its id tells nothing.
 */
export function isShownTo(job: Pick<JobRow, 'status' | 'user_id'>, viewerId: number | undefined): boolean {
  return job.status === JOB_STATUS.recruiting || job.user_id === viewerId;
}

export type NewJob = Pick<JobRow, 'user_id' | 'name' | 'pattern' | 's_period_unit'> &
  Partial<Omit<JobRow, 'id' | 'user_id' | 'name' | 'pattern' | 's_period_unit' | 'salary_fen'>>;

const jobColumns = [
  'user_id', 'company_id', 'name', 'pattern', 'province', 'city', 'begin_time', 'end_time', 'salary',
  's_period_unit', 'talent', 'certs', 'skills', 'job_content', 'agreement', 'education', 'experience',
  'job_images', 'status',
] as const;

export function createJob(db: Executor, job: NewJob): Promise<JobRow> {
  return db.insertInto('jobs').values(rowValues(jobColumns, job)).returningAll().executeTakeFirstOrThrow();
}

export function findJob(db: Executor, id: number): Promise<JobRow | undefined> {
  return db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A job with the name of the company it is posted for, as lists read it in one query. */
export type ListedJob = JobRow & { company_name: string | null };

/** Jobs with their company's name: the start of every query that lists jobs. */
export function listedJobs(db: Executor) {
  return db.selectFrom('jobs').leftJoin('companies', 'companies.id', 'jobs.company_id').selectAll('jobs').select('companies.name as company_name');
}

export function findListedJob(db: Executor, id: number): Promise<ListedJob | undefined> {
  return listedJobs(db).where('jobs.id', '=', id).executeTakeFirst();
}

/** A job with what its detail shows besides: the owner's avatar and whether its company is certified. */
export type DetailedJob = ListedJob & { owner_avatar: string; company_certified_at: number | null };

export function findDetailedJob(db: Executor, id: number): Promise<DetailedJob | undefined> {
  return listedJobs(db)
    .innerJoin('users as owner', 'owner.id', 'jobs.user_id')
    .select(['owner.avatar as owner_avatar', 'companies.certified_at as company_certified_at'])
    .where('jobs.id', '=', id)
    .executeTakeFirst();
}

/** A company with its owner's avatar. */
export type ProfiledCompany = CompanyRow & { owner_avatar: string };

export function findProfiledCompany(db: Executor, id: number): Promise<ProfiledCompany | undefined> {
  return db
    .selectFrom('companies')
    .innerJoin('users as owner', 'owner.id', 'companies.user_id')
    .selectAll('companies')
    .select('owner.avatar as owner_avatar')
    .where('companies.id', '=', id)
    .executeTakeFirst();
}

/** How many of a company's recruiting jobs its profile lists at most. */
export const COMPANY_JOBS_SHOWN = 100;

/** The company's recruiting jobs, most recently changed first. */
export function companyJobs(db: Executor, companyId: number): Promise<ListedJob[]> {
  return listedJobs(db)
    .where('jobs.company_id', '=', companyId)
    .where('jobs.status', '=', JOB_STATUS.recruiting)
    .orderBy('jobs.updated_at', 'desc')
    .orderBy('jobs.id', 'desc')
    .limit(COMPANY_JOBS_SHOWN)
    .execute();
}

/** Whether the person has a certified company (an enterprise profile whose certification was granted). */
export async function hasCertifiedCompany(db: Executor, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('id')
    .where('user_id', '=', userId)
    .where('certified_at', 'is not', null)
    .where('deleted_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** A page of the owner's jobs, most recently changed first; all states when `status` is undefined. */
export function ownerJobs(db: Executor, ownerId: number, status: JobStatus | undefined, rows: PageRows): Promise<ListedJob[]> {
  let query = listedJobs(db).where('jobs.user_id', '=', ownerId);
  if (status !== undefined) query = query.where('jobs.status', '=', status);
  return query
    .orderBy('jobs.updated_at', 'desc')
    .orderBy('jobs.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

/** How the public job list is narrowed; a member left out does not narrow. */
export interface JobFilter {
  pattern?: number;
  province?: string;
  /** Each city given must be the job's city. */
  cities?: string[];
  minSalaryFen?: number;
  maxSalaryFen?: number;
  unit?: number;
  /** Jobs that ask for no more education than this option value (or for none). */
  educationAtMost?: number;
  /** Found in the job's name, its description or its company's name. */
  keyword?: string;
}

/** A page of the recruiting jobs the filter lets through, most recently changed first, ties by id. */
export function recruitingJobs(db: Executor, filter: JobFilter, rows: PageRows): Promise<ListedJob[]> {
  let query = listedJobs(db).where('jobs.status', '=', JOB_STATUS.recruiting);
  if (filter.pattern !== undefined) query = query.where('jobs.pattern', '=', filter.pattern);
  if (filter.province !== undefined) query = query.where('jobs.province', '=', filter.province);
  for (const city of filter.cities ?? []) query = query.where('jobs.city', '=', city);
  if (filter.minSalaryFen !== undefined) query = query.where('jobs.salary_fen', '>=', filter.minSalaryFen);
  if (filter.maxSalaryFen !== undefined) query = query.where('jobs.salary_fen', '<=', filter.maxSalaryFen);
  if (filter.unit !== undefined) query = query.where('jobs.s_period_unit', '=', filter.unit);
  const most = filter.educationAtMost;
  if (most !== undefined) query = query.where((eb) => eb.or([eb('jobs.education', 'is', null), eb('jobs.education', '<=', most)]));
  const keyword = filter.keyword;
  if (keyword !== undefined) {
    query = query.where((eb) =>
      eb.or([containsText(db, 'jobs.name', keyword), containsText(db, 'jobs.job_content', keyword), containsText(db, 'companies.name', keyword)]),
    );
  }
  return query.orderBy('jobs.updated_at', 'desc').orderBy('jobs.id', 'desc').limit(rows.limit).offset(rows.offset).execute();
}
