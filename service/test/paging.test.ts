/*
 * Tests the paging rule twice: pageRows directly, for the limit and offset it computes, and then
 * through the list endpoints, which have to accept and refuse the same page numbers. The second
 * group shares one running service and one signed-in token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE, PAGE_SIZE, pageRows } from '../src/paging.js';
import { testService, WORKER, type TestService } from './helpers.js';

describe('the paging rule', () => {
  // The offset is (page - 1) * size: page 3 of 10 rows starts at 20, and page 2 of 25 rows starts
  // at 25.
  it.each([
    ['no page, the first', undefined, PAGE_SIZE, { limit: 10, offset: 0 }],
    ['the third page', 3, PAGE_SIZE, { limit: 10, offset: 20 }],
    ['the last page there is', MAX_PAGE, PAGE_SIZE, { limit: 10, offset: (MAX_PAGE - 1) * 10 }],
    ['a page of another size', 2, 25, { limit: 25, offset: 25 }],
  ])('gives %s its rows', (_case, page, size, rows) => {
    expect(pageRows(page, size)).toEqual(rows);
  });

  it.each([0, -1, 1.5, MAX_PAGE + 1, Number.NaN])('refuses page %s', (page) => {
    expect(() => pageRows(page)).toThrow(RangeError);
  });

  it('refuses a page of no rows', () => {
    expect(() => pageRows(1, 0)).toThrow(RangeError);
  });
});

describe('every paged list of the service', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await testService();
    token = await service.loginAs(WORKER);
  });
  afterAll(() => service.close());

  const lists = [
    '/api/chatList?', '/api/message?friend_id=U1&', '/api/inform?', '/api/userJobs?', '/api/chatFriend?black=1&',
    '/api/note?', '/api/news?', '/api/course?', '/api/newsFavorite?',
  ];

  it.each(lists)('%s takes the pages of the rule and no other', async (list) => {
    const codes = [];
    // Both edges are probed: 1 and MAX_PAGE pass, while MAX_PAGE + 1 and 0 fall just outside and
    // give 422.
    for (const page of [1, MAX_PAGE, MAX_PAGE + 1, 0]) codes.push((await service.call('GET', `${list}page=${page}`, { token })).code);
    expect(codes).toEqual([200, 200, 422, 422]);
  });
});
