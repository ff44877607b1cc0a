// The job seeker's side of jobs: the public job list, a job and its company in full, the person's job
// favourites and applications.
import { JobQuery } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { jobSummary, recruitingJobs } from '../db/jobs.js';
import { ok } from '../http/envelope.js';
import { pageRows } from '../paging.js';
import { jobFilter, type JobQueryText } from './job-filter.js';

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
}
