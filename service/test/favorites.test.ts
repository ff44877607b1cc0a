// What people collect, every kind in one table: taps at once from two processes on one database, the rule of a
// kind read in the same statement as the flip, and the records of the earlier two designs carried into it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCourse, createNews, REVIEW } from '../src/db/circle.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { createJob, JOB_STATUS } from '../src/db/jobs.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { ENGINE, rowsOf, testService, testStore, WORKER, type TestService, type TestStore } from './helpers.js';

let store: TestStore;
let first: TestService;
let second: TestService;
let worker: UserRow;
/**
 * Obtained from the first service but sent to both: sessions are stored in the database, which the
 * two share.
 */
let token: string;

beforeAll(async () => {
  store = await testStore();
  // Passing the store makes both services use one database and leaves its removal to this file, as
  // close drops only a store that testService made itself.
  first = await testService({}, store);
  second = await testService({}, store);
  worker = (await findUserByMobile(first.db, WORKER)) as UserRow;
  token = await first.loginAs(WORKER);
});
afterAll(async () => {
  await first.close();
  await second.close();
  // The store goes last, when neither service has the database open any more.
  await store.drop();
});

/**
 * Each kind's route, the body field that names the target, and a maker of a fresh target. The
 * makers are functions because first is not set until beforeAll has run. createJob returns a row,
 * hence the .id, while the other two give the id directly.
 */
const KINDS = {
  job: { path: '/api/jobFavorite', field: 'job_id', make: async () => (await createJob(first.db, { user_id: worker.id, name: '连点岗位', pattern: 1, s_period_unit: 4, status: JOB_STATUS.recruiting })).id },
  news: { path: '/api/newsFavorite', field: 'news_id', make: () => createNews(first.db, { title: '连点资讯', status: REVIEW.approved }) },
  course: { path: '/api/courseFavorite', field: 'course_id', make: () => createCourse(first.db, { title: '连点课程', status: REVIEW.approved }) },
} as const;

/** Taps on the thing at once, every other one through the second process; answers each tap's code and status. */
async function tapsAtOnce(kind: keyof typeof KINDS, targetId: number, taps: number): Promise<{ code: number; status: number | undefined }[]> {
  const { path, field } = KINDS[kind];
  // All the calls are started before any is awaited, so they overlap. With 21 taps, the even
  // indexes 0 to 20 send 11 through the first service and the odd ones 10 through the second.
  const answers = await Promise.all(
    Array.from({ length: taps }, (_, i) => (i % 2 ? second : first).call('POST', path, { token, payload: { [field]: targetId } })),
  );
  // A refusal has null data, so its status becomes undefined instead of throwing here.
  return answers.map((answer) => ({ code: answer.code, status: (answer.data as { status?: number } | null)?.status }));
}

/**
 * Selects without a limit, so a duplicate record would appear as a second row and fail the
 * one-element comparisons below.
 */
const records = (kind: string, targetId: number) =>
  rowsOf<{ status: number }>(first.db, 'SELECT status FROM favorites WHERE kind = ? AND user_id = ? AND target_id = ?', kind, worker.id, targetId);

describe(`collect taps at once from two processes (${ENGINE})`, () => {
  it.each([
    ['job', 20],
    ['job', 21],
    ['news', 20],
    ['news', 21],
    ['course', 21],
  ] as const)('on a %s, %i of them, leave one record collected only after an odd number', async (kind, taps) => {
    // A new target for each row means the flips start from no record at all.
    const targetId = await KINDS[kind].make();
    const answers = await tapsAtOnce(kind, targetId, taps);
    expect(answers.every((answer) => answer.code === 200)).toBe(true);
    // Flips done one after another answer 1, 0, 1 and so on, so 20 taps give ten 1s and 21 give
    // eleven. Two taps that both acted on the same old state would upset this count.
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(Math.ceil(taps / 2));
    // The last flip decides: 21 taps leave 1, 20 leave 0. Number evens out drivers that return
    // some integers as strings.
    expect((await records(kind, targetId)).map((row) => Number(row.status))).toEqual([taps % 2]);
  });

  it('let a job that stopped recruiting go once, and never collect it again', async () => {
    const targetId = await KINDS.job.make();
    await tapsAtOnce('job', targetId, 1);
    await first.db.updateTable('jobs').set({ status: JOB_STATUS.offMarket }).where('id', '=', targetId).execute();
    const answers = await tapsAtOnce('job', targetId, 8);
    // One of the eight taps finds the record collected and lets it go. The other seven find
    // nothing to let go and a job no longer recruiting, so they get 404.
    expect(answers.filter((answer) => answer.code === 200)).toEqual([{ code: 200, status: 0 }]);
    expect(answers.filter((answer) => answer.code === 404)).toHaveLength(7);
    expect((await records('job', targetId)).map((row) => Number(row.status))).toEqual([0]);
  });
});

describe(`the favourites table's migration (${ENGINE})`, () => {
  it('carries the collected jobs and the news records, collected or let go, into one table', async () => {
    const before = await testStore();
    // Stops at the migration before 008_favorites, so the old job_favorites and news_favorites
    // tables can still be filled.
    const db = await openDatabase(before, { through: '007_profile_revision' });
    try {
      const person = await createUser(db, { nickname: '收藏者', mobile: '13900008801' });
      const job = await createJob(db, { user_id: person.id, name: '旧收藏', pattern: 1, s_period_unit: 4, status: JOB_STATUS.recruiting });
      const [kept, dropped] = [await createNews(db, { title: '旧收藏资讯' }), await createNews(db, { title: '旧取消资讯' })];
      // Old job records have no status or update time; the expected row has status 1 and 1000 for
      // both times.
      await rowsOf(db, 'INSERT INTO job_favorites (user_id, job_id, created_at) VALUES (?, ?, 1000)', person.id, job.id);
      await rowsOf(db, 'INSERT INTO news_favorites (user_id, news_id, status, created_at, updated_at) VALUES (?, ?, 1, 1100, 1200)', person.id, kept);
      await rowsOf(db, 'INSERT INTO news_favorites (user_id, news_id, status, created_at, updated_at) VALUES (?, ?, 0, 1300, 1400)', person.id, dropped);

      expect(await migrate(db)).toContain('008_favorites');
      const moved = await rowsOf(db, 'SELECT kind, user_id, target_id, status, created_at, updated_at FROM favorites ORDER BY id');
      expect(moved.map((row) => Object.fromEntries(Object.entries(row).map(([key, value]) => [key, key === 'kind' ? value : Number(value)])))).toEqual([
        { kind: 'job', user_id: person.id, target_id: job.id, status: 1, created_at: 1000, updated_at: 1000 },
        { kind: 'news', user_id: person.id, target_id: kept, status: 1, created_at: 1100, updated_at: 1200 },
        { kind: 'news', user_id: person.id, target_id: dropped, status: 0, created_at: 1300, updated_at: 1400 },
      ]);
    } finally {
      // Runs even when an assertion fails, and closes the connection before the store beneath it
      // is removed.
      await db.destroy();
      await before.drop();
    }
  });
});
