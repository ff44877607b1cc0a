// The job seeker's side of jobs: the public job list, a job and its company in full, the person's job
// favourites and applications.
import { Type, type Static } from '@sinclair/typebox';
import { JobQuery, type CompanyProfile, type Envelope, type JobDetail } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { deliveriesFor } from '../db/deliveries.js';
import { isJobFavorite } from '../db/favorites.js';
import { companyJobs, findDetailedJob, findProfiledCompany, JOB_STATUS, jobSummary, recruitingJobs, textList } from '../db/jobs.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { mediaAddress } from '../media.js';
import { optionRecord } from '../reference/labels.js';
import { dateTimeText } from '../time-text.js';
import { pageRows } from '../paging.js';
import { jobFilter, type JobQueryText } from './job-filter.js';

const IdParams = Type.Object({ id: Type.Integer({ title: 'id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });
type IdParams = Static<typeof IdParams>;

export function jobSeekingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: JobQueryText }>(
    '/job',
    { schema: { querystring: JobQuery }, config: { public: true } },
    async (request) => {
      const filter = jobFilter(request.query);
      const items = (await recruitingJobs(ctx.db, filter, pageRows(request.query.page))).map((job) => jobSummary(job));
      return ok({ items });
    },
  );

  // Open to guests; a job not recruiting is shown to its owner only.
  app.get<{ Params: IdParams }>(
    '/job/:id',
    { schema: { params: IdParams }, config: { public: true } },
    async (request): Promise<Envelope<JobDetail>> => {
      const viewer = request.account;
      const job = await findDetailedJob(ctx.db, request.params.id);
      if (!job || (job.status !== JOB_STATUS.recruiting && job.user_id !== viewer?.id)) throw new ApiError(Codes.notFound, '岗位不存在');
      const [favorite, deliveries] = viewer
        ? await Promise.all([isJobFavorite(ctx.db, viewer.id, job.id), deliveriesFor(ctx.db, viewer.id, job.id)])
        : [false, []];
      const base = mediaBase(ctx);
      const education = optionRecord('edu', job.education);
      return ok({
        ...jobSummary(job),
        user: { id: job.user_id, avatar_uri: mediaAddress(base, job.owner_avatar) },
        has_enterprise_cert: job.company_certified_at !== null,
        certs_list: textList(job.certs),
        skills_list: textList(job.skills),
        agreement: job.agreement,
        job_images_uri: textList(job.job_images).map((stored) => mediaAddress(base, stored)),
        ...(education ? { education_value: education } : {}),
        is_favorite: favorite ? 1 : 0,
        delivery: deliveries.map((delivery) => ({ id: delivery.id, created_at: dateTimeText(delivery.created_at) })),
      });
    },
  );

  app.get<{ Params: IdParams }>(
    '/companies/:id',
    { schema: { params: IdParams } },
    async (request): Promise<Envelope<CompanyProfile>> => {
      accountOf(request);
      const company = await findProfiledCompany(ctx.db, request.params.id);
      if (!company) throw new ApiError(Codes.notFound, '企业不存在');
      const base = mediaBase(ctx);
      return ok({
        id: company.id,
        name: company.name,
        address: company.address,
        intro: company.intro,
        user: { id: company.user_id, avatar_uri: mediaAddress(base, company.owner_avatar) },
        user_id: company.user_id,
        has_enterprise_cert: company.certified_at !== null,
        jobs: (await companyJobs(ctx.db, company.id)).map((job) => jobSummary(job)),
        photos_uri: textList(company.photos).map((stored) => mediaAddress(base, stored)),
      });
    },
  );
}
