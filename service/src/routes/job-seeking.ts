// The job seeker's side of jobs: the public job list, a job and its company in full, the person's job
// favourites and applications.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { deliveredJobs, deliveriesFor } from '../db/deliveries.js';
import { favoriteJobs, isFavorite } from '../db/favorites.js';
import { companyJobs, findDetailedJob, findProfiledCompany, isShownTo, recruitingJobs } from '../db/jobs.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { pageRows } from '../paging.js';
import { favoriteTap } from './favorite-tap.js';
import { companyProfile, deliveryRecord, jobDetail, jobFavorite, jobSummary } from '../views/jobs.js';
import { jobFilter } from './job-filter.js';

export function jobSeekingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'GET /job',
    { config: { public: true } },
    async (request) => {
      // An unknown option or a malformed salary bound throws here, before the query runs, so the
      // client gets a message naming the field instead of an empty list.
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
      // Read straight from the request because a guest has no account; `viewer` is then undefined,
      // and so is the id given to `isShownTo`.
      const viewer = request.account;
      const job = await findDetailedJob(ctx.db, request.params.id);
      // A hidden job and an absent one give the same answer, so the reply does not tell that the
      // id exists.
      if (!job || !isShownTo(job, viewer?.id)) throw new ApiError(Codes.notFound, '岗位不存在');
      // A guest costs no further queries and gets "not saved" with no applications. For an account
      // the two lookups do not depend on each other and run together.
      const [favorite, deliveries] = viewer
        ? await Promise.all([isFavorite(ctx.db, 'job', viewer.id, job.id), deliveriesFor(ctx.db, viewer.id, job.id)])
        : [false, []];
      return ok(jobDetail(job, favorite, deliveries, mediaBase(ctx)));
    },
  );

  route(
    app,
    'GET /companies/:id',
    async (request) => {
      // The account itself goes unused: the company is looked up by its id alone, not tied to its
      // owner as in the edit routes.
      accountOf(request);
      const company = await findProfiledCompany(ctx.db, request.params.id);
      if (!company) throw new ApiError(Codes.notFound, '企业不存在');
      // The jobs are queried only once the company is known to exist.
      return ok(companyProfile(company, await companyJobs(ctx.db, company.id), mediaBase(ctx)));
    },
  );

  route(
    app,
    'POST /jobFavorite',
    async (request) => {
      // One route both saves and lets go: the tap toggles, and the returned status tells which
      // happened.
      return favoriteTap(ctx, accountOf(request).id, 'job', request.body.job_id, '岗位不存在');
    },
  );

  route(
    app,
    'GET /jobFavorite',
    async (request) => {
      const account = accountOf(request);
      const base = mediaBase(ctx);
      const items = (await favoriteJobs(ctx.db, account.id, pageRows(request.query.page))).map((row) => jobFavorite(row, base));
      return ok({ items });
    },
  );

  route(
    app,
    'GET /delivery',
    async (request) => {
      const account = accountOf(request);
      const base = mediaBase(ctx);
      // Listed by the applicant's account id, the same id `POST /delivery` records an application
      // under.
      const items = (await deliveredJobs(ctx.db, account.id, pageRows(request.query.page))).map((row) => deliveryRecord(row, base));
      return ok({ items });
    },
  );
}
