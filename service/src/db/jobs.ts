import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { containsText, inTransaction, nowSeconds, oneOf, rowValues } from './database.js';
import { sql, type Selectable } from 'kysely';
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

/** What the job form writes: everything of a job but its owner, state and times. */
const formColumns = [
  'company_id', 'name', 'pattern', 'province', 'city', 'begin_time', 'end_time', 'salary', 's_period_unit',
  'talent', 'certs', 'skills', 'job_content', 'agreement', 'education', 'experience', 'job_images',
] as const;

const jobColumns = ['user_id', ...formColumns, 'status', 'refusal', 'kept_company_name'] as const;

/** A job as stored; the name of its enterprise profile is kept with it unless given. */
export function createJob(db: Executor, job: NewJob): Promise<JobRow> {
  const values = rowValues(jobColumns, job);
  const kept =
    job.kept_company_name !== undefined || job.company_id === undefined || job.company_id === null
      ? {}
      : { kept_company_name: db.selectFrom('companies').select('name').where('id', '=', job.company_id) };
  return db.insertInto('jobs').values({ ...values, ...kept }).returningAll().executeTakeFirstOrThrow();
}

/** What the job form sends, checked: the fields of a job its owner writes. */
export type JobForm = Pick<JobRow, (typeof formColumns)[number]> & { company_id: number };

/** The person's profiles that are not deleted. */
export function liveCompanies(db: Executor, userId: number) {
  return db.selectFrom('companies').where('user_id', '=', userId).where('deleted_at', 'is', null);
}

/** The person's own enterprise profile of this id, unless deleted; undefined when there is none. */
export function ownCompany(db: Executor, userId: number, companyId: number): Promise<CompanyRow | undefined> {
  return liveCompanies(db, userId).selectAll().where('id', '=', companyId).executeTakeFirst();
}

/** Whether the person keeps at least one enterprise profile (deleted ones do not count). */
export async function hasCompany(db: Executor, userId: number): Promise<boolean> {
  return (await liveCompanies(db, userId).select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Posts the owner's job for review, under one of the owner's enterprise profiles, whose name it keeps: undefined
 * (nothing written) when the profile is not the owner's, or no longer there.
 */
export function postJob(db: Executor, ownerId: number, form: JobForm): Promise<JobRow | undefined> {
  return inTransaction(db, async (trx) => {
    const company = await ownCompany(trx, ownerId, form.company_id);
    if (!company) return undefined;
    return createJob(trx, { ...form, user_id: ownerId, status: JOB_STATUS.pending, kept_company_name: company.name });
  });
}

/** What became of an edit: saved (and waiting for review), or refused for why. */
export type EditOutcome = 'saved' | 'missing' | 'company' | 'completed';

/** The states an owner may edit a job in: all but completed. An edit sends it back to review. */
const EDITABLE: readonly JobStatus[] = [JOB_STATUS.pending, JOB_STATUS.recruiting, JOB_STATUS.offMarket];

/**
 * Saves the owner's edit of a job: it waits for review again (a refusal it had is gone), under the owner's
 * enterprise profile it names. One transaction; the update itself checks the job is the owner's and editable.
 */
export function editJob(db: Executor, ownerId: number, id: number, form: JobForm): Promise<EditOutcome> {
  return inTransaction(db, async (trx) => {
    const company = await ownCompany(trx, ownerId, form.company_id);
    const job = await trx.selectFrom('jobs').select('status').where('id', '=', id).where('user_id', '=', ownerId).executeTakeFirst();
    if (!job) return 'missing';
    if (!company) return 'company';
    const saved = await trx
      .updateTable('jobs')
      .set({ ...form, kept_company_name: company.name, status: JOB_STATUS.pending, refusal: null, updated_at: nowSeconds() })
      .where('id', '=', id)
      .where('user_id', '=', ownerId)
      .where('status', 'in', EDITABLE)
      .executeTakeFirst();
    return saved.numUpdatedRows > 0n ? 'saved' : 'completed';
  });
}

/**
 * What an owner may do to the market state of jobs: `1` puts an off-the-market job on again (only an approved job
 * ever went off the market: a waiting or refused one must pass review first); `2` takes a recruiting job off.
 */
export const STATE_CHANGES = {
  1: { from: [JOB_STATUS.offMarket], to: JOB_STATUS.recruiting },
  2: { from: [JOB_STATUS.recruiting], to: JOB_STATUS.offMarket },
} as const satisfies Record<number, { from: readonly JobStatus[]; to: JobStatus }>;

/**
 * Moves those of `ids` that are the owner's and in a state the change allows, in one statement the database
 * decides (so that a second request at once, on any process, finds them moved and moves none again). Answers how
 * many moved.
 */
export async function changeJobsState(db: Executor, ownerId: number, ids: readonly number[], state: keyof typeof STATE_CHANGES): Promise<number> {
  if (ids.length === 0) return 0;
  const { from, to } = STATE_CHANGES[state];
  const moved = await db
    .updateTable('jobs')
    .set({ status: to, updated_at: nowSeconds() })
    .where('user_id', '=', ownerId)
    .where(oneOf(db, 'id', ids, 'bigint'))
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows);
}

/** The condition of a job waiting for the staff's decision: waiting, and not refused already. */
const awaitingReview = { status: JOB_STATUS.pending, refusal: null } as const;

/** Jobs waiting for review, the longest waiting first (an edit waits from the time it was saved). */
export function pendingJobs(db: Executor, limit: number): Promise<ListedJob[]> {
  return listedJobs(db)
    .where('jobs.status', '=', awaitingReview.status)
    .where('jobs.refusal', 'is', awaitingReview.refusal)
    .orderBy('jobs.updated_at', 'asc')
    .orderBy('jobs.id', 'asc')
    .limit(limit)
    .execute();
}

/**
 * The staff's decision on a waiting job, in one statement that also checks it still waits: approved, it is
 * recruiting (and listed as just changed); refused, it keeps waiting with the reason its owner reads. False when
 * it no longer waits, so that of two decisions at once one wins.
 */
export async function decideJob(db: Executor, id: number, decision: { approve: true } | { refuse: string }): Promise<boolean> {
  const set = 'approve' in decision ? { status: JOB_STATUS.recruiting, updated_at: nowSeconds() } : { refusal: decision.refuse };
  const decided = await db
    .updateTable('jobs')
    .set(set)
    .where('id', '=', id)
    .where('status', '=', awaitingReview.status)
    .where('refusal', 'is', awaitingReview.refusal)
    .executeTakeFirst();
  return decided.numUpdatedRows > 0n;
}

export function findJob(db: Executor, id: number): Promise<JobRow | undefined> {
  return db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A job with the name of the company it is posted for, as lists read it in one query. */
export type ListedJob = JobRow & { company_name: string | null };

/**
 * Jobs with their company's name (the name kept with the job once its profile is deleted): the start of every
 * query that lists jobs.
 */
export function listedJobs(db: Executor) {
  return db
    .selectFrom('jobs')
    .leftJoin('companies', 'companies.id', 'jobs.company_id')
    .selectAll('jobs')
    .select(sql<string | null>`coalesce(companies.name, nullif(jobs.kept_company_name, ''))`.as('company_name'));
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

/** One of the owner's jobs, in any state; undefined when the job is someone else's or not there. */
export function findOwnJob(db: Executor, ownerId: number, id: number): Promise<ListedJob | undefined> {
  return listedJobs(db).where('jobs.id', '=', id).where('jobs.user_id', '=', ownerId).executeTakeFirst();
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
