// The one paging rule of the service's lists: pages are numbered from 1 and hold ten elements each. A list's query
// names its page in `page` (none means the first), up to a bound that keeps every offset small.
import { Type } from '@sinclair/typebox';

export const PAGE_SIZE = 10;
export const MAX_PAGE = 100_000;

/** The `page` member of a list's query. */
export const PageNumber = Type.Optional(Type.Integer({ title: 'page', minimum: 1, maximum: MAX_PAGE }));

/** The rows of one page, as a query's LIMIT and OFFSET. */
export interface PageRows {
  limit: number;
  offset: number;
}

export function pageRows(page: number | undefined = 1, size = PAGE_SIZE): PageRows {
  if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) throw new RangeError(`page must be an integer from 1 to ${MAX_PAGE}`);
  if (!Number.isInteger(size) || size < 1) throw new RangeError('a page holds at least one row');
  return { limit: size, offset: (page - 1) * size };
}
