/*
 * Serves the signed-in account its notices, as a page of summaries or one in full. Both handlers
 * pass the account's id from the request's sign-in to the query, never an id the client sends.
 */
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { markNoticeRead, noticeOf, noticePage } from '../db/inform.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { pageRows } from '../paging.js';
import { dateTimeText } from '../time-text.js';

export function noticeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /inform', async (request) => {
    const account = accountOf(request);
    // Fields are picked one by one, which keeps `content` out of the list; only the detail carries
    // it.
    const items = (await noticePage(ctx.db, account.id, pageRows(request.query.page))).map((notice) => ({
      id: notice.id,
      title: notice.title,
      brief: notice.brief,
      add_time: notice.add_time,
      created_at: dateTimeText(notice.add_time),
      is_read: notice.is_read,
    }));
    return ok({ items });
  });

  // Reading a notice's detail is what counts as reading it; the list alone does not.
  route(app, 'GET /inform/:id', async (request) => {
    const account = accountOf(request);
    const notice = await noticeOf(ctx.db, account.id, request.params.id);
    // This must stay ahead of the marking, which gets the notice's id alone and so relies on the
    // lookup made with the account's id.
    if (!notice) throw new ApiError(Codes.notFound, '通知不存在');
    await markNoticeRead(ctx.db, notice.id);
    return ok({
      id: notice.id,
      title: notice.title,
      brief: notice.brief,
      content: notice.content,
      add_time: notice.add_time,
      created_at: dateTimeText(notice.add_time),
    });
  });
}
