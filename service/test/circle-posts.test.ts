// A member's posts through their review: written and edited for review, seen by others only once approved, changed
// and deleted by their author only; their comments, the platform's among them; the article and course details
// and the course favourites.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CirclePostDetail, CourseDetail, CourseFavorite, Items, MyPost, NewNoteComment, NewsDetail, NoteComment, NoteDraft } from '@kovarin/contract';
import { createCourse, createNews, createNote, REVIEW } from '../src/db/circle.js';
import { findUserByMobile, type UserRow } from '../src/db/users.js';
import { postsReview } from '../src/review/posts.js';
import { COMPANY, multipart, OPERATOR, PNG_BYTES, rowsOf, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;
let worker: UserRow;
let company: UserRow;
let workerToken: string;
let companyToken: string;

beforeAll(async () => {
  service = await testService({ sandbox: true });
  worker = (await findUserByMobile(service.db, WORKER)) as UserRow;
  company = (await findUserByMobile(service.db, COMPANY)) as UserRow;
  workerToken = await service.loginAs(WORKER);
  companyToken = await service.loginAs(COMPANY);
});
afterAll(() => service.close());

/**
 * Stores a small PNG as the given person and returns its path, the form in which a post names its
 * pictures. It fails at once with the service's message, so a broken upload is not mistaken for a
 * broken post.
 */
async function uploaded(token = workerToken): Promise<string> {
  const answer = await service.call('POST', '/api/upload', {
    token,
    ...multipart([{ name: 'file', filename: 'p.png', content: PNG_BYTES, contentType: 'image/png' }, { name: 'folder', value: 'company' }]),
  });
  expect(answer.code, answer.message).toBe(200);
  return answer.data as string;
}

/**
 * The pictures travel as JSON text inside the payload, not as a list. The answer is returned
 * unchecked because some tests expect a refusal.
 */
const write = (content: string, images: string[], token = workerToken) =>
  service.call('POST', '/api/note', { token, payload: { content, images: JSON.stringify(images) } });

/**
 * Status 0 is waiting, 1 approved and 2 refused, and each list holds the person's posts in that
 * one state.
 */
const myPosts = async (status: number, token = workerToken) =>
  ((await service.call('GET', `/api/userNotes?status=${status}`, { token })).data as Items<MyPost>).items;

/**
 * Walks the circle as a guest, page by page until an empty one, so "not in the feed" is shown for
 * the whole feed and not just its first page.
 */
const feedIds = async () => {
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const { items } = (await service.call('GET', `/api/note?page=${page}`)).data as Items<{ id: number }>;
    if (items.length === 0) return ids;
    ids.push(...items.map((item) => item.id));
  }
};

describe('a post through its review', () => {
  it('waits under "待审核", is seen by its author only, and joins the circle once approved', async () => {
    const picture = await uploaded();
    // The blanks around the text are there on purpose: the stored content must come back trimmed.
    const written = await write('  新帖子：调试心得  ', [picture]);
    expect(written.code, written.message).toBe(200);
    const id = (written.data as { id: number }).id;

    const pending = await myPosts(0);
    expect(pending[0]).toMatchObject({ id, content: '新帖子：调试心得', status: 0, reason: '' });
    expect(pending[0]!.images_uri[0]).toMatch(new RegExp(`/media/${picture}$`));
    expect(await feedIds()).not.toContain(id);
    expect((await service.call('GET', `/api/note/${id}`, { token: workerToken })).code).toBe(200);
    // Another member and a guest both get 404, the same answer as for a post that does not exist,
    // while the author gets 200.
    for (const token of [companyToken, undefined]) expect((await service.call('GET', `/api/note/${id}`, { token })).code).toBe(404);

    const waiting = await postsReview.pending(service.db, 1000);
    // The review queue shows the author's nickname as the title and the stored picture paths, not
    // full addresses.
    expect(waiting.find((item) => item.id === id)).toMatchObject({ title: worker.nickname, pictures: [picture] });
    // True means this call made the decision. The refusal that follows finds the post no longer
    // waiting, answers false and leaves it approved, as the feed check below confirms.
    expect(await postsReview.approve(service.db, id)).toBe(true);
    // Decided once: a second decision of the same post loses.
    expect(await postsReview.refuse(service.db, id, '迟到的决定')).toBe(false);

    expect(await feedIds()).toContain(id);
    expect((await myPosts(1)).map((post) => post.id)).toContain(id);
    expect((await service.call('GET', `/api/note/${id}`, { token: companyToken })).data).toMatchObject({ id, comment_count: 0 });
  });

  it('goes back to review when edited, leaving the circle until approved again, and keeps the pictures it had', async () => {
    const old = await uploaded();
    // Written straight to the database as approved, which skips the review and allows a demo
    // picture that a new post over the API may not name.
    const id = await createNote(service.db, { user_id: worker.id, content: '旧文', images: [old, 'circle/post-1.svg'], status: REVIEW.approved });
    // The draft gives the pictures twice: as JSON text of stored paths, ready to be sent back with
    // an edit, and as addresses to show.
    const draft = (await service.call('GET', `/api/noteDetail/${id}`, { token: workerToken })).data as NoteDraft;
    expect(JSON.parse(draft.images)).toEqual([old, 'circle/post-1.svg']);
    expect(draft.images_uri).toHaveLength(2);

    const fresh = await uploaded();
    // One picture is replaced and one kept. The demo path is accepted here only because the post
    // already had it; the same path in a new post is refused in the table below.
    const edited = await service.call('PUT', `/api/note/${id}`, { token: workerToken, payload: { content: '新文', images: JSON.stringify([fresh, 'circle/post-1.svg']) } });
    expect(edited.code, edited.message).toBe(200);
    expect(await feedIds()).not.toContain(id);
    expect((await myPosts(0))[0]).toMatchObject({ id, content: '新文' });
    // Read from the table itself to pin down the stored form: JSON text in the order sent, with
    // the old upload gone and the status back at pending.
    const [stored] = await rowsOf<{ images: string; status: number }>(service.db, 'SELECT images, status FROM notes WHERE id = ?', id);
    expect(stored).toEqual({ images: JSON.stringify([fresh, 'circle/post-1.svg']), status: REVIEW.pending });

    expect(await postsReview.refuse(service.db, id, '图片与内容无关')).toBe(true);
    expect((await myPosts(2)).find((post) => post.id === id)).toMatchObject({ status: 2, reason: '图片与内容无关' });
    // Edited again after the refusal, it waits once more, the reason gone.
    await service.call('PUT', `/api/note/${id}`, { token: workerToken, payload: { content: '再改', images: JSON.stringify([fresh]) } });
    expect((await myPosts(0))[0]).toMatchObject({ id, reason: '' });
  });

  // The first case lacks both text and pictures and expects the message about the text, so the
  // text is checked first.
  it.each([
    ['an empty text', '   ', () => [], '说点什么吧'],
    ['no picture', '有字', () => [], '请上传图片'],
    ['a path it never stored', '有字', () => ['company/202701/0123456789abcdef0123456789abcdef.png'], '图片不存在，请重新上传'],
    ['a demo path the post did not have', '有字', () => ['circle/post-1.svg'], '图片不存在，请重新上传'],
  ])('refuses a post with %s, storing nothing', async (_case, content, images, message) => {
    // Other tests leave posts behind, so the proof that nothing was stored is an unchanged list of
    // ids rather than an empty table.
    const before = await rowsOf(service.db, 'SELECT id FROM notes');
    const answer = await write(content, images());
    expect(answer).toMatchObject({ code: 400, message });
    expect(await rowsOf(service.db, 'SELECT id FROM notes')).toEqual(before);
  });

  it('lets only the author edit, read for editing and delete a post', async () => {
    // Uploaded by the company itself, so the edit below is valid in all but its author and the 404
    // can only come from that.
    const picture = await uploaded(companyToken);
    // Approved, so the company may read the post in the circle; being able to see it still gives
    // no right to its draft, to an edit or to deletion.
    const id = await createNote(service.db, { user_id: worker.id, content: '我的', images: ['circle/post-1.svg'], status: REVIEW.approved });
    const put = await service.call('PUT', `/api/note/${id}`, { token: companyToken, payload: { content: '改了', images: JSON.stringify([picture]) } });
    expect(put.code).toBe(404);
    expect((await service.call('GET', `/api/noteDetail/${id}`, { token: companyToken })).code).toBe(404);
    expect((await service.call('DELETE', `/api/note/${id}`, { token: companyToken })).code).toBe(404);
    // The status is compared too, because an edit that got partly through would have sent the post
    // back to pending.
    expect(await rowsOf(service.db, 'SELECT content, status FROM notes WHERE id = ?', id)).toEqual([{ content: '我的', status: REVIEW.approved }]);

    expect((await service.call('DELETE', `/api/note/${id}`, { token: workerToken })).code).toBe(200);
    expect(await rowsOf(service.db, 'SELECT id FROM notes WHERE id = ?', id)).toEqual([]);
  });
});

describe('comments', () => {
  it('pages a post’s comments newest first, the new one with its author’s picture as avatar, the platform’s answer naming whom it answers', async () => {
    const id = await createNote(service.db, { user_id: worker.id, content: '求教', status: REVIEW.approved });
    // Eleven comments here and the platform's one make the twelve that the count at the end
    // expects.
    for (let i = 0; i < 11; i += 1) {
      const answer = await service.call('POST', '/api/noteComment', { token: companyToken, payload: { note_id: id, content: `评论${i}` } });
      expect(answer.code).toBe(200);
      expect(answer.data as NewNoteComment).toMatchObject({ user_id: company.id, user: { nickname: company.nickname, avatar: expect.stringMatching(/^http/) } });
    }
    // Authorised by the operator headers instead of a login token. The commentator_id says whom
    // the platform answers; it does not make that person the author.
    const platform = await service.raw('POST', `/api/review/post/${id}/comment`, { headers: OPERATOR, payload: { content: '平台来了', commentator_id: company.id } });
    expect(platform.json()).toMatchObject({ code: 200 });

    const first = ((await service.call('GET', `/api/noteComment?note_id=${id}&page=1`)).data as Items<NoteComment>).items;
    const second = ((await service.call('GET', `/api/noteComment?note_id=${id}&page=2`)).data as Items<NoteComment>).items;
    // The platform's comment has user_id 0 and a commentator in place of a user. The exact
    // comparison would fail if a user member with a value were present.
    expect(first[0]).toEqual({ id: expect.any(Number), user_id: 0, commentator: { nickname: company.nickname }, content: '平台来了', updated_at: expect.any(String) });
    // Leaves out the platform's comment and expects 评论10 down to 评论0 over both pages joined, so a
    // comment repeated or lost at the page break would show.
    expect([...first, ...second].slice(1).map((comment) => comment.content)).toEqual(Array.from({ length: 11 }, (_, i) => `评论${10 - i}`));
    expect(first[1]).toMatchObject({ user_id: company.id, user: { nickname: company.nickname } });
    expect(((await service.call('GET', `/api/note/${id}`)).data as CirclePostDetail).comment_count).toBe(12);
  });

  it('refuses comments on a post others may not see, and the platform’s answer without the operator secret', async () => {
    // Created without a status, which leaves the post waiting for review, so only its author can
    // reach it.
    const id = await createNote(service.db, { user_id: worker.id, content: '待审核的' });
    expect((await service.call('POST', '/api/noteComment', { token: companyToken, payload: { note_id: id, content: '看不到' } })).code).toBe(404);
    expect((await service.call('GET', `/api/noteComment?note_id=${id}`, { token: companyToken })).code).toBe(404);
    // The author may comment on a post while it waits, although others can neither read nor add
    // comments.
    expect((await service.call('POST', '/api/noteComment', { token: workerToken, payload: { note_id: id, content: '自己的' } })).code).toBe(200);
    // A valid login, even the post author's, is no substitute for the operator headers.
    const unguarded = await service.raw('POST', `/api/review/post/${id}/comment`, { token: workerToken, payload: { content: '冒充平台' } });
    expect(unguarded.json()).toMatchObject({ code: 403 });
    // Only the author's comment is in the table, so the two refused calls stored nothing.
    expect(await rowsOf(service.db, 'SELECT content FROM note_comments WHERE note_id = ?', id)).toEqual([{ content: '自己的' }]);
  });
});

describe('article and course details', () => {
  it('answers a listed article and course with their bodies, materials and the viewer’s collect record; unlisted ones as missing', async () => {
    const newsId = await createNews(service.db, { title: '资讯', content: '<p>正文</p>', status: REVIEW.approved });
    const courseId = await createCourse(service.db, {
      title: '课',
      video: 'circle/course/course-intro.webm',
      content: '<p>课程</p>',
      attachments: [{ type: 'pdf', name: '讲义.pdf', path: 'circle/course/course-notes.pdf' }],
      status: REVIEW.approved,
    });
    // Guests get an empty list as the collect record rather than no member at all, so the client
    // can read it the same way with or without a login.
    expect((await service.call('GET', `/api/news/${newsId}`)).data as NewsDetail).toMatchObject({ content: '<p>正文</p>', news_favorite: [] });
    const course = (await service.call('GET', `/api/course/${courseId}`)).data as CourseDetail;
    expect(course).toMatchObject({ content: '<p>课程</p>', course_favorite: [], attachment_value: [{ type: 'pdf', name: '讲义.pdf' }] });
    // The course was stored with a bare path; the answer turns it into an address under /media/.
    expect(course.video_uri).toMatch(/\/media\/circle\/course\/course-intro\.webm$/);

    // No status is given, so the course is not listed. Its details and collecting it both answer
    // 404, which keeps unlisted courses out of the favourites.
    const hidden = await createCourse(service.db, { title: '待审核课' });
    expect((await service.call('GET', `/api/course/${hidden}`)).code).toBe(404);
    expect((await service.call('POST', '/api/courseFavorite', { token: workerToken, payload: { course_id: hidden } })).code).toBe(404);
  });

  it('serves the demo’s course files', async () => {
    // The docx type is matched by a fragment, because its full content type is a long name that
    // contains "officedocument".
    for (const [file, type] of [['course-intro.webm', 'video/webm'], ['course-notes.pdf', 'application/pdf'], ['course-exercises.docx', 'officedocument']] as const) {
      const response = await service.raw('GET', `/media/circle/course/${file}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain(type);
    }
  });
});

describe('course favourites', () => {
  it('toggles a course and lists the collected ones, most recently collected first, only while listed', async () => {
    const [a, b] = [await createCourse(service.db, { title: '甲', name: '系列', status: REVIEW.approved }), await createCourse(service.db, { title: '乙', status: REVIEW.approved })];
    // One call both collects and removes: the first tap on a course answers status 1, the next one
    // 0.
    const tap = (id: number) => service.call('POST', '/api/courseFavorite', { token: workerToken, payload: { course_id: id } });
    expect(await tap(a)).toMatchObject({ code: 200, data: { status: 1 }, message: '收藏成功' });
    // Both taps can fall on the same stored time, which would leave their order open. Moving the
    // first one back by 10 makes the second clearly the later.
    await rowsOf(service.db, 'UPDATE favorites SET updated_at = updated_at - 10 WHERE kind = ? AND target_id = ?', 'course', a);
    expect((await tap(b)).data).toEqual({ status: 1 });
    const list = async () => ((await service.call('GET', '/api/courseFavorite', { token: workerToken })).data as Items<CourseFavorite>).items;
    expect((await list()).map((row) => [row.course_id, row.course.title])).toEqual([[b, '乙'], [a, '甲']]);
    expect(((await service.call('GET', `/api/course/${a}`, { token: workerToken })).data as CourseDetail).course_favorite).toEqual([{ status: 1 }]);

    expect(await tap(b)).toMatchObject({ data: { status: 0 }, message: '取消收藏' });
    // Course b was just removed by its second tap, so a is the only one left. Its favourite record
    // is untouched, and the list becomes empty purely because the course is no longer approved.
    await rowsOf(service.db, 'UPDATE courses SET status = ? WHERE id = ?', REVIEW.refused, a);
    expect(await list()).toEqual([]);
    expect(((await service.call('GET', '/api/courseFavorite', { token: companyToken })).data as Items<CourseFavorite>).items).toEqual([]);
  });
});
