// The tech circle's lists and the news favourites, on the demo data and on rows made here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CirclePost, CourseItem, FavoriteStatus, Items, NewsFavorite, NewsItem } from '@kovarin/contract';
import { createCourse, createNews, createNote, createNoteComment, REVIEW } from '../src/db/circle.js';
import { toggleFavorite } from '../src/db/favorites.js';
import { storedList } from '../src/views/stored-list.js';
import { findUserByMobile, type UserRow } from '../src/db/users.js';
import { COMPANY, rowsOf, testService, testStore, WORKER, type TestService } from './helpers.js';

let service: TestService;
let worker: UserRow;
let workerToken: string;
let companyToken: string;

beforeAll(async () => {
  service = await testService();
  worker = (await findUserByMobile(service.db, WORKER)) as UserRow;
  workerToken = await service.loginAs(WORKER);
  companyToken = await service.loginAs(COMPANY);
});
afterAll(() => service.close());

/**
 * Without a token the request is a guest's. An answer other than 200 fails here and shows the
 * service's message, so callers may trust the items.
 */
async function page<T>(path: string, pageNumber: number, token?: string): Promise<T[]> {
  const answer = await service.call('GET', `/api/${path}?page=${pageNumber}`, { token });
  expect(answer.code, answer.message).toBe(200);
  return (answer.data as Items<T>).items;
}

/** Every page of a list until the first empty one. */
async function everyPage<T>(path: string, token?: string): Promise<T[][]> {
  // Pages are kept apart instead of joined, so a test can check their sizes as well as their
  // contents.
  const pages: T[][] = [];
  for (let n = 1; ; n += 1) {
    const items = await page<T>(path, n, token);
    if (items.length === 0) return pages;
    pages.push(items);
  }
}

/**
 * The answer is returned unchecked, since the same helper serves the tests that expect a 404.
 */
const toggle = (newsId: number, token = workerToken) => service.call('POST', '/api/newsFavorite', { token, payload: { news_id: newsId } });

describe('the circle’s lists', () => {
  // [list, table, the column it is ordered by]
  const lists = [
    ['note', 'notes'],
    ['news', 'news'],
    ['course', 'courses'],
  ] as const;

  it.each(lists)('/%s answers every approved row once, newest first, in pages of ten, to guests too', async (path, table) => {
    const pages = await everyPage<{ id: number }>(path);
    // At least two pages are needed, otherwise neither the page size nor the order across a page
    // break would be tested.
    expect(pages.length).toBeGreaterThan(1);
    // The last page may be short, so it is left out of the size check.
    expect(pages.slice(0, -1).every((items) => items.length === 10)).toBe(true);
    // The expected order comes from the table: newest first and, for equal times, the higher id
    // first.
    const approved = await rowsOf<{ id: number }>(service.db, `SELECT id FROM ${table} WHERE status = 1 ORDER BY created_at DESC, id DESC`);
    expect(pages.flat().map((item) => item.id)).toEqual(approved.map((row) => row.id));
    const unlisted = await rowsOf<{ id: number }>(service.db, `SELECT id FROM ${table} WHERE status <> 1`);
    // Makes sure there are unapproved rows to leave out; without any, the comparison above would
    // pass even if the status were ignored.
    expect(unlisted.length).toBeGreaterThan(0);
  });

  it('keeps pages apart when rows share their time', async () => {
    const at = 1_000_000;
    const ids = [];
    // Twelve rows with one time are more than a page of ten holds, so a page break must fall among
    // them. They are created one after another, so ids grow and the list must be their exact
    // reverse. With time as the only order, a row could appear on two pages or on none.
    for (let i = 0; i < 12; i += 1) ids.push(await createCourse(service.db, { title: `同时${i}`, status: REVIEW.approved, created_at: at }));
    const listed = (await everyPage<CourseItem>('course')).flat().filter((course) => course.title.startsWith('同时'));
    expect(listed.map((course) => course.id)).toEqual([...ids].reverse());
  });

  it('draws a post with its author, pictures and comment count', async () => {
    // The time lies far ahead of the other rows', which puts this post first on page 1. Of its two
    // pictures, the stored path must become a /media/ address and the full address must stay as it
    // is.
    const noteId = await createNote(service.db, {
      user_id: worker.id,
      content: '最新的帖子',
      images: ['circle/post-1.svg', 'https://cdn.example.com/a.png'],
      status: REVIEW.approved,
      created_at: 4_000_000_000,
    });
    await createNoteComment(service.db, { note_id: noteId, user_id: worker.id, content: '一' });
    // A comment with a null user is the platform's, and it counts like any other: 1 + 1 = 2.
    await createNoteComment(service.db, { note_id: noteId, user_id: null, content: '平台回复' });
    const [first] = await page<CirclePost>('note', 1);
    expect(first).toMatchObject({
      id: noteId,
      user: { id: worker.id, nickname: worker.nickname, avatar_uri: expect.stringMatching(/\/media\/avatar\/worker\.svg$/) },
      content: '最新的帖子',
      images_uri: [expect.stringMatching(/\/media\/circle\/post-1\.svg$/), 'https://cdn.example.com/a.png'],
      comment_count: 2,
    });
  });

  // Bad stored text never throws: broken JSON or a non-list gives no pictures, and within a list
  // the number, the null and the empty string are skipped.
  it.each([
    ['a list of paths', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['broken text', '["a.png"', []],
    ['not a list', '{"a":"b.png"}', []],
    ['other members left out', '["a.png",3,null,""]', ['a.png']],
  ])('reads stored pictures from %s', (_case, text, paths) => {
    expect(storedList(text)).toEqual(paths);
  });
});

describe('collecting news', () => {
  let newsId: number;
  beforeAll(async () => {
    newsId = await createNews(service.db, { title: '可收藏的资讯', status: REVIEW.approved, created_at: 4_000_000_000 });
  });

  // Reads page 1 only, which suffices because the article's time keeps it near the top. An article
  // not found gives undefined, so an expected empty list also proves that it is listed.
  const shownFor = async (token?: string) => (await page<NewsItem>('news', 1, token)).find((item) => item.id === newsId)?.news_favorite;
  const collected = async (token: string) => (await everyPage<NewsFavorite>('newsFavorite', token)).flat().map((row) => row.news_id);

  it('toggles the person’s record: collected, removed, collected again', async () => {
    expect(await shownFor(workerToken)).toEqual([]);
    const answers: [number, string][] = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await toggle(newsId);
      answers.push([(answer.data as FavoriteStatus).status, answer.message]);
      // After the second tap the record is still there with status 0; it does not go back to the
      // empty list seen before the first tap.
      expect(await shownFor(workerToken)).toEqual([{ status: answers[i]![0] }]);
    }
    expect(answers).toEqual([[1, '收藏成功'], [0, '取消收藏'], [1, '收藏成功']]);
    const [first] = await page<NewsFavorite>('newsFavorite', 1, workerToken);
    expect(first).toMatchObject({ news_id: newsId, news: { id: newsId, title: '可收藏的资讯' } });
    // Others, guests included, see nothing of it.
    expect(await shownFor(companyToken)).toEqual([]);
    expect(await shownFor(undefined)).toEqual([]);
    expect(await collected(companyToken)).not.toContain(newsId);
    // The fourth tap turns 1 into 0, so the article leaves the favourites.
    await toggle(newsId);
    expect(await collected(workerToken)).not.toContain(newsId);
  });

  it('refuses guests, and articles that are not listed', async () => {
    const pending = await createNews(service.db, { title: '待审核', status: REVIEW.pending });
    expect((await service.call('POST', '/api/newsFavorite', { payload: { news_id: newsId } })).code).toBe(401);
    expect((await service.call('GET', '/api/newsFavorite')).code).toBe(401);
    // An article waiting for review and one that does not exist get the same answer.
    for (const id of [pending, 987_654_321]) expect((await toggle(id)).code).toBe(404);
    const rows = await rowsOf(service.db, "SELECT id FROM favorites WHERE kind = 'news' AND target_id = ?", pending);
    expect(rows).toEqual([]);
  });

  it('drops an article from the favourites once it is no longer listed', async () => {
    const later = await createNews(service.db, { title: '将下架', status: REVIEW.approved });
    await toggle(later);
    expect(await collected(workerToken)).toContain(later);
    // Only the article changes, not the person's favourite record, so the list has to check the
    // article's status each time it is read.
    await rowsOf(service.db, 'UPDATE news SET status = 2 WHERE id = ?', later);
    expect(await collected(workerToken)).not.toContain(later);
  });
});

describe('taps arriving together on two processes', () => {
  it('flip the one record once per tap, and every answer is a state it passed through', async () => {
    const store = await testStore();
    // Two services over one store, each with its own connection, so a lock held in the memory of
    // one could not keep the taps apart.
    const first = await testService({}, store);
    const second = await testService({}, store);
    try {
      const person = (await findUserByMobile(first.db, WORKER)) as UserRow;
      const newsId = await createNews(first.db, { title: '并发收藏', status: REVIEW.approved });
      // An odd count from no record at all: the states run 1, 0, 1 and so on to 1, giving five
      // ones and four zeros and ending at 9 % 2 = 1. A lost tap or a second row would break one of
      // the checks.
      const taps = 9;
      const statuses = await Promise.all(
        Array.from({ length: taps }, (_, i) => toggleFavorite((i % 2 ? second : first).db, 'news', person.id, newsId)),
      );
      expect(statuses.filter((status) => status === 1).length).toBe(Math.ceil(taps / 2));
      const rows = await rowsOf<{ status: number }>(first.db, "SELECT status FROM favorites WHERE kind = 'news' AND target_id = ?", newsId);
      expect(rows.map((row) => Number(row.status))).toEqual([taps % 2]);
    } finally {
      // Both services let go of the store before it is dropped.
      await first.close();
      await second.close();
      await store.drop();
    }
  });
});
