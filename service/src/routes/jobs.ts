import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { recordDelivery } from '../db/deliveries.js';
import { homepageOf, isComplete } from '../db/homepages.js';
import { findJob, isShownTo, ownerJobs, type JobStatus } from '../db/jobs.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { pageRows } from '../paging.js';
import { postedJob } from '../views/jobs.js';

/** The personal homepage is missing or incomplete: the client offers to complete it. */
const HOMEPAGE_INCOMPLETE = 100;

export function jobRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'GET /userJobs',
    async (request) => {
      const account = accountOf(request);
      const { status, page } = request.query;
      const wanted = status ? (Number(status) as JobStatus) : undefined;
      const items = (await ownerJobs(ctx.db, account.id, wanted, pageRows(page))).map((job) => postedJob(job));
      return ok({ items });
    },
  );

  route(
    app,
    'POST /delivery',
    async (request) => {
      const account = accountOf(request);
      const job = await findJob(ctx.db, request.query.job_id);
      if (!job || !isShownTo(job, account.id)) throw new ApiError(Codes.notFound, '岗位不存在');
      if (job.user_id === account.id) throw new ApiError(Codes.badRequest, '不能投递自己发布的岗位');
      const homepage = await homepageOf(ctx.db, account.id);
      if (!homepage || !isComplete(homepage)) throw new ApiError(HOMEPAGE_INCOMPLETE, '请先完善您的个人主页');
      if (!await recordDelivery(ctx.db, job.id, account.id, homepage.id)) throw new ApiError(Codes.badRequest, '您已投递过该岗位');
      return ok(null, '投递成功');
    },
  );
}
