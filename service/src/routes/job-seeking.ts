// The job seeker's side of jobs: the public job list, a job and its company in full, the person's job
// favourites and applications.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { deliveredJobs, deliveriesFor } from '../db/deliveries.js';
import { favoriteJobs, isJobFavorite, toggleJobFavorite } from '../db/favorites.js';
import { companyJobs, findDetailedJob, findJob, findProfiledCompany, JOB_STATUS, jobSummary, recruitingJobs, textList } from '../db/jobs.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { mediaAddress } from '../media.js';
import { optionRecord } from '../reference/labels.js';
import { dateTimeText } from '../time-text.js';
import { pageRows } from '../paging.js';
import { jobFilter } from './job-filter.js';

export function jobSeekingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'GET /job',
    { config: { public: true } },
    async (request) => {
      const filter = jobFilter(request.query);
      const items = (await recruitingJobs(ctx.db, filter, pageRows(request.query.page))).map((job) => jobSummary(job));
      return ok({ items });
    },
  );

  // Open to guests; a job not recruiting is shown to its owner only.
  route(
    app,
    'GET /job/:id',
    { config: { public: true } },
    async (request) => {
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

  route(
    app,
    'GET /companies/:id',
    async (request) => {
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

  route(
    app,
    'POST /jobFavorite',
    async (request) => {
      const account = accountOf(request);
      const job = await findJob(ctx.db, request.body.job_id);
      if (!job) throw new ApiError(Codes.notFound, '岗位不存在');
      // A collected job can always be let go; only a recruiting one can be collected.
      const status = await toggleJobFavorite(ctx.db, account.id, job.id, job.status === JOB_STATUS.recruiting);
      if (status === undefined) throw new ApiError(Codes.notFound, '岗位不存在');
      return ok({ status }, status === 1 ? '收藏成功' : '取消收藏');
    },
  );

  route(
    app,
    'GET /jobFavorite',
    async (request) => {
      const account = accountOf(request);
      const base = mediaBase(ctx);
      const items = (await favoriteJobs(ctx.db, account.id, pageRows(request.query.page))).map((row) => {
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
          avatar_uri: mediaAddress(base, row.owner_avatar),
          company_name: job.company?.name ?? '',
          job,
        };
      });
      return ok({ items });
    },
  );

  route(
    app,
    'GET /delivery',
    async (request) => {
      const account = accountOf(request);
      const base = mediaBase(ctx);
      const items = (await deliveredJobs(ctx.db, account.id, pageRows(request.query.page))).map((row) => {
        const { company, ...job } = jobSummary(row);
        return {
          id: row.delivery_id,
          job_id: row.id,
          created_at: dateTimeText(row.delivered_at),
          job: { ...job, ...(company ? { company: { ...company, user: { avatar_uri: mediaAddress(base, row.company_owner_avatar ?? '') } } } : {}) },
        };
      });
      return ok({ items });
    },
  );
}
