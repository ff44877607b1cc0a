// The one paging rule of the service's lists: pages are numbered from 1 and hold ten elements each. A list's query
// names its page in the contract's `page` (none means the first), up to the bound the contract sets.
import { PageQuery } from '@kovarin/contract';

export const PAGE_SIZE = 10;
export const MAX_PAGE = PageQuery.properties.page.maximum ?? 1;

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
