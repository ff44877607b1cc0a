// The service's answers and frames against the contract the client is typed by: a member renamed, dropped or
// of another type on either side fails here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as contract from '@kovarin/contract';
import * as frames from '../src/chat/frames.js';
import { sendNotice } from '../src/chat/notify.js';
import { block } from '../src/db/blocks.js';
import { linkForChat } from '../src/db/chat-links.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { recordMessage } from '../src/db/messages.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.js';
import { chatter, COMPANY, liveService, multipart, OPERATOR, PNG_BYTES, rowsOf, testService, TestSocket, WORKER, type Chatter, type LiveService, type TestService } from './helpers.js';

/**
 * Filled once by the outer beforeAll and shared by the suites, so rows written by one case stay
 * visible to the later ones. The socket suite is the exception and starts a service of its own.
 */
let service: TestService;
let worker: UserRow;
let company: UserRow;
let workerToken: string;

/**
 * Without a token the request is a guest's. The payload key is left out altogether when there is
 * none, so a GET is not sent with an empty body.
 */
const answer = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object | undefined) =>
  service.call(method, url, { token, ...(payload ? { payload } : {}) });

/** The envelope conforms, `code` is 200, and every mismatch is named. */
function expectConforms(schema: TSchema, value: unknown, what: string): void {
  const envelope = contract.Envelope(schema);
  // Value.Errors yields its findings one at a time; spreading them gathers the whole list, and
  // comparing it with an empty array prints each path and message when the check fails.
  const errors = [...Value.Errors(envelope, value)].map((error) => `${error.path}: ${error.message}`);
  expect(errors, what).toEqual([]);
  expect(value, what).toMatchObject({ code: 200 });
}

/**
 * One company login serves the whole file. It is made on first use, so a case that never needs the
 * company side does not pay for it.
 */
let companyTokenKept: string | undefined;
async function companyToken(): Promise<string> {
  // The assignment happens after the login has answered. Callers await one another here; two calls
  // started together before the first login was done would each log in.
  companyTokenKept ??= await service.loginAs(COMPANY);
  return companyTokenKept;
}

/** The rows this file saw answered with code 200: each row's answer was then compared with its schema. */
const answered = new Set<string>();

beforeAll(async () => {
  // The order matters: the hook below has to be in place before the first request, because that
  // request starts the app and Fastify then accepts no more hooks. It also lets the login be
  // recorded.
  service = await testService({ sandbox: true });
  // The key is built from the route's pattern, not from the address asked for, so /api/job/7 and
  // /api/job/9 both count as "GET /job/:id", the form the endpoint table uses.
  const rowOf = (request: { method: string; routeOptions: { url?: string } }) => `${request.method} ${(request.routeOptions.url ?? '').replace(/^\/api/, '')}`;
  // Answers sent as kept bytes (the conversation list, the reference data) count too: they were written once.
  service.app.addHook('onSend', async (request, reply, payload) => {
    // Only string payloads can be parsed here. Kept bytes arrive as a buffer, leave this
    // undefined, and are judged by the HTTP status alone.
    const written = typeof payload === 'string' ? (JSON.parse(payload) as { code?: unknown }) : undefined;
    // The HTTP status and the envelope's code are separate: a refusal can travel as status 200
    // with another code, as the unbound WeChat login does with code 100. Such an answer must not
    // tick off its row.
    if (reply.statusCode === 200 && (written === undefined || written.code === 200)) answered.add(rowOf(request));
    return payload;
  });
  const db = service.db;
  worker = (await findUserByMobile(db, WORKER)) as UserRow;
  company = (await findUserByMobile(db, COMPANY)) as UserRow;
  const login = await answer('POST', '/api/login', undefined, { mobile: WORKER, password: DEFAULT_DEMO_PASSWORD, type: 1 });
  expectConforms(contract.LoginAnswer, login, 'POST /login');
  workerToken = (login.data as contract.LoginAnswer).token;
  // The two accounts are linked before messages are recorded between them; the chat cases below
  // read this conversation from the worker's side.
  await linkForChat(db, worker.id, company.id, undefined);
  // One text and two cards, one from the worker and one from the company, give the history case
  // the types 0, 4 and 5 that it looks for.
  await recordMessage(db, { senderId: company.id, receiverId: worker.id, msgType: 0, msg: '你好' });
  await recordMessage(db, { senderId: worker.id, receiverId: company.id, msgType: 4, msg: '', card: { id: 3, city: '杭州' } });
  await recordMessage(db, { senderId: company.id, receiverId: worker.id, msgType: 5, msg: '', card: { id: 9, job_name: '前端' } });
  // The notice cases take the first entry of the worker's list, so at least one has to exist.
  await sendNotice(db, service.hub, { userId: worker.id, title: '审核通过', brief: '您的资料已通过审核', content: '<p>详情</p>' });
});

afterAll(async () => {
  // The optional call keeps a failed setup from being followed by a second error here, as the
  // service is then undefined.
  await service?.close();
});

describe('the endpoint table', () => {
  it('names every API route of the service, and the service routes every row', () => {
    // Fastify adds a HEAD route beside a GET route by itself. Those have no row in the table and
    // are left out.
    const routed = service.routes
      .filter((entry) => entry.url.startsWith('/api/') && entry.method !== 'HEAD')
      .map((entry) => `${String(entry.method)} ${entry.url.slice('/api'.length)}`);
    // Comparing sets checks both directions at once: a route without a row and a row without a
    // route each fail, while the order of registration does not matter.
    expect(new Set(routed)).toEqual(new Set(Object.keys(contract.endpoints)));
  });

  it('gives each route its answer as the response schema', () => {
    // Without a schema under 200 a route would send whatever its handler returned, and the refusal
    // tested in the next case would not apply to it.
    for (const entry of service.routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')) {
      const response = (entry.schema as { response?: Record<number, unknown> } | undefined)?.response;
      expect(response?.[200], `${String(entry.method)} ${entry.url}`).toBeDefined();
    }
  });

  it('refuses an answer with a member its contract does not declare, or of another type', async () => {
    const { route } = await import('../src/http/endpoint.js');
    // A second app over the same store is needed, since the first has already answered requests
    // and takes no new routes. It also lacks the recording hook, so the stray answers below cannot
    // tick off a row.
    const built = await testService({}, service.store);
    // Taken from the front one per request, in the same order as the loop below names them. The
    // first has a member too many, the second has role as text instead of a number.
    const answers: unknown[] = [
      { code: 200, message: 'ok', data: { role: 2, secret: 'x' } },
      { code: 200, message: 'ok', data: { role: '2' } },
    ];
    // The prefix keeps this route apart from the real one of the same row, which the app already
    // has under /api.
    await built.app.register(async (api) => {
      // A route of the table answered by a handler that strays from its row.
      route(api, 'GET /changeRole', { config: { public: true } }, async () => answers.shift() as never);
    }, { prefix: '/stray' });
    for (const what of ['an undeclared member', 'a member of another type']) {
      const reply = await built.app.inject({ method: 'GET', url: '/stray/changeRole' });
      // An answer that breaks its contract has to fail loudly. Silently dropping the extra member
      // would give a 200 and hide that the two sides have drifted apart.
      expect(reply.statusCode, what).toBe(500);
    }
    await built.close();
  });
});

describe('answers of the service', () => {
  // The job address carries all its filters with empty values, so an empty filter has to be
  // accepted and not refused as a bad value.
  it.each([
    ['/api/setting', contract.SettingRecord],
    ['/api/me', contract.Account],
    ['/api/chatList', contract.List(contract.ConversationEntry)],
    ['/api/bindServiceId', contract.ServiceAgentInfo],
    ['/api/inform?page=1', contract.Items(contract.NoticeSummary)],
    ['/api/job?page=1&pattern=&province=&city=&min_salary=&max_salary=&s_period_unit=&education=&name=&location=', contract.Items(contract.JobSummary)],
  ])('GET %s', async (url, schema) => {
    expectConforms(schema, await answer('GET', url, workerToken), url);
  });

  // The const assertion keeps each method a literal type; widened to string, it would not fit the
  // parameter of the call below.
  it.each([
    ['GET', '/api/common/areas/all', undefined, contract.endpoints['GET /common/areas/all'].answer],
    ['GET', '/api/common/areas/all?pid=330000', undefined, contract.endpoints['GET /common/areas/all'].answer],
    ['GET', '/api/common/areas/hot', undefined, contract.endpoints['GET /common/areas/hot'].answer],
    ['GET', '/api/health', undefined, contract.Health],
    ['GET', '/api/common/geocode?latitude=30.27&longitude=120.15', undefined, contract.Place],
    ['GET', '/api/adverts?type=1', undefined, contract.endpoints['GET /adverts'].answer],
    ['POST', '/api/common/configs', { types: '*' }, contract.OptionDictionary],
    ['GET', '/api/userJobs?status=', undefined, contract.Items(contract.PostedJob)],
  ] as const)('%s %s', async (method, url, payload, schema) => {
    // The list of posted jobs is read as the company; the other rows of this table are read as the
    // worker.
    const token = url.startsWith('/api/userJobs') ? await companyToken() : workerToken;
    expectConforms(schema, await answer(method, url, token, payload), url);
  });

  it('the posted job: POST /job, GET /jobDetail/:id, PUT /job/:id and POST /changeStatus', async () => {
    const token = await companyToken();
    // A job is posted under one of the company's profiles, so the id is read from the database and
    // not assumed.
    const profile = (await rowsOf<{ id: number }>(service.db, 'SELECT id FROM companies WHERE user_id = ? LIMIT 1', company.id))[0]!;
    // Lists travel in two text forms here: talent as ids joined by commas, certs and skills as
    // JSON arrays inside a string.
    const body = {
      company_id: profile.id, name: '契约岗位', pattern: 1, begin_time: '2027-02-01', end_time: '2027-03-01', salary: '300',
      s_period_unit: 2, talent: '1,101', certs: '["软考"]', skills: '[]', job_content: '内容', education: '', experience: 3,
    };
    const posted = await answer('POST', '/api/job', token, body);
    expectConforms(contract.endpoints['POST /job'].answer, posted, 'POST /job');
    const id = (posted.data as { id: number }).id;
    expectConforms(contract.OwnJob, await answer('GET', `/api/jobDetail/${id}`, token), 'GET /jobDetail/:id');
    // The change sends the whole body again with a new name, and a success has null as its data.
    expectConforms(Type.Null(), await service.call('PUT', `/api/job/${id}`, { token, payload: { ...body, name: '契约岗位二' } }), 'PUT /job/:id');
    const recruiting = (await answer('GET', '/api/userJobs?status=1', token)) as { data: contract.Items<contract.PostedJob> };
    // The ids go as a JSON array inside a string. The job is looked up in the list by its status,
    // so the list must have an entry, and the case after this one reads the list again because a
    // state has changed.
    const changed = await answer('POST', '/api/changeStatus', token, { state: 2, ids: JSON.stringify([recruiting.data.items[0]!.id]) });
    expectConforms(contract.endpoints['POST /changeStatus'].answer, changed, 'POST /changeStatus');
  });

  it('GET /chatInfo of two with an open order and a job they chat about', async () => {
    const { createOrder } = await import('../src/db/orders.js');
    const jobs = (await answer('GET', '/api/userJobs?status=1', await companyToken())) as { data: contract.Items<contract.PostedJob> };
    const job = jobs.data.items[0]!;
    // The amount is kept in whole fen and answered as text in yuan: 12345 fen is expected as
    // '123.45' below.
    await createOrder(service.db, { user_id: company.id, worker_id: worker.id, job_name: job.name, pattern: 1, s_period_unit: 2, price_fen: 12_345 });
    // The company names the job it chats about; the worker then reads the result in chatInfo from
    // the other side of the same conversation.
    await answer('GET', `/api/updateInfo?friend_id=U${worker.id}&job_id=${job.id}`, await companyToken());
    const info = await answer('GET', `/api/chatInfo?friend_id=U${company.id}&type=1`, workerToken);
    expectConforms(contract.ChatInfo, info, '/chatInfo');
    // The comparison is exact at this level, so chat_info has to hold both an order and a job and
    // no further member. Had either been missing, its part of the schema would have gone
    // unchecked.
    expect((info.data as contract.ChatInfo).chat_info).toEqual({ order: expect.objectContaining({ price: '123.45' }), job: expect.objectContaining({ id: job.id }) });
  });

  it('GET /message, /friendInfo and /inform/:id of what the lists name', async () => {
    // People are addressed in the chat API as "U" followed by the user's id, while the database
    // calls take the bare number.
    const friend = `U${company.id}`;
    const history = await answer('GET', `/api/message?friend_id=${friend}`, workerToken);
    expectConforms(contract.List(contract.ChatMessage), history, '/message');
    // Text and both cards are there, so every member kind of a message was checked.
    const kinds = (history as { data: contract.List<contract.ChatMessage> }).data.list.map((message) => message.msg_type);
    expect(kinds).toEqual(expect.arrayContaining([0, 4, 5]));
    // The list runs from oldest to newest, so its last entry is the most recent message.
    const newest = (history as { data: contract.List<contract.ChatMessage> }).data.list.at(-1)!;
    // Asked with the newest id, the service answers with what came before it. At least three
    // messages were recorded, so at least two are left, and an empty page would mean that the id
    // was misread.
    const older = await answer('GET', `/api/message?friend_id=${friend}&last_id=${newest.id}`, workerToken);
    expectConforms(contract.List(contract.ChatMessage), older, '/message by the last id seen');
    expect((older as { data: contract.List<contract.ChatMessage> }).data.list.length).toBeGreaterThan(0);
    expectConforms(contract.FriendInfo, await answer('GET', `/api/friendInfo?friend_id=${friend}`, workerToken), '/friendInfo');
    const notices = (await answer('GET', '/api/inform', workerToken)) as { data: contract.Items<contract.NoticeSummary> };
    const id = notices.data.items[0].id;
    expectConforms(contract.NoticeDetail, await answer('GET', `/api/inform/${id}`, workerToken), '/inform/:id');
  });

  it('GET /job/:id and /companies/:id of a listed job, for a guest and for a person', async () => {
    const listed = (await answer('GET', '/api/job?city=深圳市', workerToken)) as { data: contract.Items<contract.JobSummary> };
    // Only a job with a company can lead on to the company's profile, which is read below.
    const job = listed.data.items.find((item) => item.company);
    expect(job).toBeDefined();
    // No token is passed, so this is the guest's view; the next line asks for the same job as a
    // signed-in worker, and both must fit one schema.
    expectConforms(contract.JobDetail, await answer('GET', `/api/job/${job!.id}`), 'GET /job/:id (guest)');
    expectConforms(contract.JobDetail, await answer('GET', `/api/job/${job!.id}`, workerToken), 'GET /job/:id');
    // This local name hides the company's user row of the outer scope for the rest of the case.
    const company = await answer('GET', `/api/companies/${job!.company!.id}`, workerToken);
    expectConforms(contract.CompanyProfile, company, 'GET /companies/:id');
    // An empty array fits a list schema whatever its entries are declared to be, so the list has
    // to hold something for the check to mean anything.
    expect((company.data as contract.CompanyProfile).jobs.length).toBeGreaterThan(0);
  });

  it('the job favourites and applications of a person who has some', async () => {
    const jobs = (await answer('GET', '/api/job?province=北京市', workerToken)) as { data: contract.Items<contract.JobSummary> };
    // The province has to have two listed jobs, because both are saved as favourites and the list
    // is then expected to hold exactly those two.
    const [first, second] = jobs.data.items;
    expectConforms(contract.FavoriteStatus, await answer('POST', '/api/jobFavorite', workerToken, { job_id: first!.id }), 'POST /jobFavorite');
    expectConforms(contract.FavoriteStatus, await answer('POST', '/api/jobFavorite', workerToken, { job_id: second!.id }), 'POST /jobFavorite');
    const favorites = await answer('GET', '/api/jobFavorite?page=1', workerToken);
    expectConforms(contract.Items(contract.JobFavorite), favorites, 'GET /jobFavorite');
    expect((favorites.data as contract.Items<contract.JobFavorite>).items).toHaveLength(2);
    // Only the first job is applied for, so the list of applications must have exactly one entry,
    // and that entry's company has to come with its user.
    await answer('POST', `/api/delivery?job_id=${first!.id}`, workerToken);
    const delivered = await answer('GET', '/api/delivery?page=1', workerToken);
    expectConforms(contract.Items(contract.DeliveryRecord), delivered, 'GET /delivery');
    expect((delivered.data as contract.Items<contract.DeliveryRecord>).items.map((item) => item.job.company)).toEqual([expect.objectContaining({ user: expect.anything() })]);
  });

  it('profile changes answer the account record', async () => {
    const changed = await answer('POST', '/api/users/update', workerToken, { nickname: '小王' });
    expectConforms(contract.Account, changed, 'POST /users/update');
  });

  it('the circle’s lists, for a guest and for a person who collected an article', async () => {
    // These three lists are asked for without a token, so they must not depend on who is reading.
    const guestLists: [string, TSchema][] = [
      ['/api/note?page=1', contract.Items(contract.CirclePost)],
      ['/api/news?page=1', contract.Items(contract.NewsItem)],
      ['/api/course?page=1', contract.Items(contract.CourseItem)],
    ];
    for (const [url, schema] of guestLists) {
      const listed = await answer('GET', url);
      expectConforms(schema, listed, url);
      expect((listed as { data: contract.Items<unknown> }).data.items.length, url).toBeGreaterThan(0);
    }
    const news = (await answer('GET', '/api/news', workerToken)) as { data: contract.Items<contract.NewsItem> };
    const collect = await answer('POST', '/api/newsFavorite', workerToken, { news_id: news.data.items[0].id });
    expectConforms(contract.FavoriteStatus, collect, 'POST /newsFavorite');
    // The list is read again after an article was collected, as an entry can then carry a record
    // of that which the guest's list did not have.
    expectConforms(contract.Items(contract.NewsItem), await answer('GET', '/api/news', workerToken), '/news with a collect record');
    const favourites = await answer('GET', '/api/newsFavorite?page=1', workerToken);
    expectConforms(contract.Items(contract.NewsFavorite), favourites, 'GET /newsFavorite');
    expect((favourites as { data: contract.Items<unknown> }).data.items).toHaveLength(1);
  });

  it('a post written, read, commented on, edited and deleted, and the article and course details and favourites', async () => {
    const picture = { name: 'file', filename: 'photo.png', content: PNG_BYTES, contentType: 'image/png' };
    // The upload answers with the stored file's name as plain text. The post then refers to the
    // picture by that name, inside a JSON array, so the upload has to come first.
    const stored = (await service.call('POST', '/api/upload', { token: workerToken, ...multipart([{ name: 'folder', value: 'company' }, picture]) })).data as string;
    const body = { content: '合同里的帖子', images: JSON.stringify([stored]) };
    const written = await answer('POST', '/api/note', workerToken, body);
    expectConforms(contract.endpoints['POST /note'].answer, written, 'POST /note');
    const id = (written.data as { id: number }).id;
    // The author reads the same post in three shapes: the public detail, the list of own posts and
    // the draft for editing. Each has its own schema.
    expectConforms(contract.CirclePostDetail, await answer('GET', `/api/note/${id}`, workerToken), 'GET /note/:id');
    expectConforms(contract.Items(contract.MyPost), await answer('GET', '/api/userNotes?status=0', workerToken), 'GET /userNotes');
    expectConforms(contract.NoteDraft, await answer('GET', `/api/noteDetail/${id}`, workerToken), 'GET /noteDetail/:id');
    expectConforms(contract.NewNoteComment, await answer('POST', '/api/noteComment', workerToken, { note_id: id, content: '评论' }), 'POST /noteComment');
    // This row is called with the operator's headers instead of a token, and the body names the
    // account under which the comment appears.
    const platform = await service.call('POST', `/api/review/post/${id}/comment`, { ...{ headers: OPERATOR }, payload: { content: '平台', commentator_id: worker.id } });
    expectConforms(contract.endpoints['POST /review/post/:id/comment'].answer, platform, 'POST /review/post/:id/comment');
    expectConforms(contract.Items(contract.NoteComment), await answer('GET', `/api/noteComment?note_id=${id}`, workerToken), 'GET /noteComment');
    // Changing and deleting come last, since the reads and comments above need the post to exist.
    expectConforms(Type.Null(), await answer('PUT', `/api/note/${id}`, workerToken, body), 'PUT /note/:id');
    expectConforms(Type.Null(), await answer('DELETE', `/api/note/${id}`, workerToken), 'DELETE /note/:id');

    const news = (await answer('GET', '/api/news')) as { data: contract.Items<contract.NewsItem> };
    expectConforms(contract.NewsDetail, await answer('GET', `/api/news/${news.data.items[0]!.id}`, workerToken), 'GET /news/:id');
    const courses = (await answer('GET', '/api/course')) as { data: contract.Items<contract.CourseItem> };
    const courseId = courses.data.items[0]!.id;
    // The course is saved before its detail and the list of favourites are read, so both are
    // checked with a favourite present.
    expectConforms(contract.FavoriteStatus, await answer('POST', '/api/courseFavorite', workerToken, { course_id: courseId }), 'POST /courseFavorite');
    const course = await answer('GET', `/api/course/${courseId}`, workerToken);
    expectConforms(contract.CourseDetail, course, 'GET /course/:id');
    // The exact list fixes the order of the materials as well as their types, and shows that the
    // array was not empty when its entries were checked.
    expect((course.data as contract.CourseDetail).attachment_value.map((material) => material.type)).toEqual(['pdf', 'docx', 'png']);
    expectConforms(contract.Items(contract.CourseFavorite), await answer('GET', '/api/courseFavorite', workerToken), 'GET /courseFavorite');
  });

  it('the homepage as read, saved and applied with', async () => {
    expectConforms(contract.Homepage, await answer('GET', '/api/homepage', workerToken), 'GET /homepage');
    // Typing the section by the contract makes the compiler check what the client sends, while the
    // call after it shows that the service accepts it. Only one step's fields are sent, yet the
    // whole homepage comes back.
    const section: contract.HomepageSection = { step: 2, work_from: 1, industry_type: '1,101', talent_type: '1', job_intension: '' };
    const saved = await service.call('PUT', '/api/homepage/0', { token: workerToken, payload: section });
    expectConforms(contract.Homepage, saved, 'PUT /homepage/:id');
    expectConforms(Type.Null(), await answer('GET', '/api/homepage/apply', workerToken), 'GET /homepage/apply');
  });

  it('the talent list, a talent, the chance check and the saved talents, as a company reads them', async () => {
    const token = await companyToken();
    const list = await answer('GET', '/api/resumes?nav=1&page=1&work_from=&city=&industry_type=&talent_type=&experience=&education=&location=&name=', token);
    expectConforms(contract.Items(contract.TalentSummary), list, 'GET /resumes');
    // The worker has to appear in the list the company sees. The entry then gives two different
    // ids: its own for the detail and the favourite, and the user's for the chance check.
    const talent = (list.data as contract.Items<contract.TalentSummary>).items.find((item) => item.user_id === worker.id);
    expect(talent).toBeDefined();
    expectConforms(contract.TalentHomepage, await answer('GET', `/api/resumes/${talent!.id}`, token), 'GET /resumes/:id');
    expectConforms(contract.ChatChance, await answer('GET', `/api/checkChance?friend_id=${worker.id}&type=2`, token), 'GET /checkChance');
    expectConforms(contract.FavoriteStatus, await answer('POST', '/api/resumeFavorite', token, { resume_id: talent!.id }), 'POST /resumeFavorite');
    expectConforms(contract.Items(contract.ResumeFavorite), await answer('GET', '/api/resumeFavorite?page=1', token), 'GET /resumeFavorite');
  });

  it('a message withheld by a block shows the service line of the contract', async () => {
    const blocker = company;
    // The company blocks the worker. The block stays for the rest of the file, as the setBlack
    // calls further down are the worker's own and concern the other direction.
    await block(service.db, blocker.id, worker.id);
    // The message is recorded directly as withheld, so the case tests how the history shows it and
    // not how the socket decides to hold it back.
    await recordMessage(service.db, { senderId: worker.id, receiverId: blocker.id, msgType: 0, msg: '在吗', withheld: true });
    const history = await answer('GET', `/api/message?friend_id=U${blocker.id}`, workerToken);
    expectConforms(contract.List(contract.ChatMessage), history, '/message with a withheld message');
    // The sender's own history has to end in an entry of type system, the service line that
    // follows the withheld message.
    expect((history as { data: contract.List<contract.ChatMessage> }).data.list.at(-1)).toMatchObject({ type: 'system' });
  });
});

describe('frames of the chat socket', () => {
  let live: LiveService;
  let db: Db;
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    // Pings go out every 50 ms, so the case that waits for one is done quickly.
    live = await liveService({ pingIntervalMs: 50 });
    // This suite has its own database handle on the live service's store. Users are looked up here
    // by mobile, not taken from the rows of the outer service.
    db = await openDatabase(live.store);
  });

  afterAll(async () => {
    // The sockets close first, then the database handle, and the service goes last, since the
    // others depend on it. The optional calls cover a setup that failed halfway.
    for (const socket of sockets) socket.close();
    await db?.destroy();
    await live?.dispose();
  });

  async function bound(user: Chatter): Promise<TestSocket> {
    const socket = await TestSocket.open(live.chatUrl);
    sockets.push(socket);
    // The count is taken before binding because a user may already have an open socket: the second
    // case binds the worker again while the socket of the first is still open, and then waits for
    // 2, not 1.
    const before = live.hub.socketCount(user.id);
    const bind: contract.BindFrame = { type: 'bind', token: user.chat_token };
    socket.send(bind);
    // Sending the bind frame does not mean that it has been handled. Without this wait, a message
    // sent right away could be relayed before the hub knew the socket.
    await vi.waitFor(() => expect(live.hub.socketCount(user.id)).toBe(before + 1));
    return socket;
  }

  it('say, inform and Ping frames conform', async () => {
    // Promise.all keeps the order of its input, so the worker is always "me" and the company
    // "peer".
    const [me, peer] = await Promise.all(
      [WORKER, COMPANY].map(async (mobile) => chatter(db, (await findUserByMobile(db, mobile)) as UserRow)),
    );
    await linkForChat(db, me.id, peer.id, undefined);
    const mySocket = await bound(me);
    const peerSocket = await bound(peer);
    const say: contract.SayFrame = {
      type: 'say',
      msg_type: 5,
      token: peer.chat_token,
      friend_id: `U${me.id}`,
      job_info: { job_name: '前端', salary: 300, id: 9 },
    };
    // The compiler has checked this object against the type; this checks it against the schema at
    // run time, so that the refusal of a wrong test frame is not mistaken for a fault of the
    // service.
    expect(Value.Check(contract.SayFrame, say)).toBe(true);
    peerSocket.send(say);
    // Frames are picked by their type, as pings can arrive between the ones that are waited for.
    const delivered = await mySocket.next((frame) => frame.type === 'say', 'say');
    expect([...Value.Errors(contract.SayDelivery, delivered)]).toEqual([]);

    // The notice is given the live hub, through which it reaches the open socket as an inform
    // frame.
    await sendNotice(db, live.hub, { userId: me.id, title: '新通知' });
    const inform = await mySocket.next((frame) => frame.type === 'inform', 'inform');
    expect([...Value.Errors(contract.InformFrame, inform)]).toEqual([]);

    const ping = await mySocket.next((frame) => frame.type === 'Ping', 'Ping');
    expect([...Value.Errors(contract.PingFrame, ping)]).toEqual([]);
  });

  it('bound, receipt and refusal frames conform', async () => {
    const [me, peer] = await Promise.all(
      [WORKER, COMPANY].map(async (mobile) => chatter(db, (await findUserByMobile(db, mobile)) as UserRow)),
    );
    await linkForChat(db, me.id, peer.id, undefined);
    const mySocket = await bound(me);
    expect([...Value.Errors(contract.BoundFrame, await mySocket.next((frame) => frame.type === 'bound', 'bound'))]).toEqual([]);
    // The cid is the sender's own mark for a message, and the two sent below carry different ones.
    const say = (msg: string, cid: string): contract.SayFrame => ({ type: 'say', msg_type: 0, token: me.chat_token, friend_id: `U${peer.id}`, msg, cid });
    mySocket.send(say('你好', 'contract-1'));
    // A message of one space counts as empty and has to be refused, while the one before it gets a
    // receipt.
    mySocket.send(say(' ', 'contract-2'));
    expect([...Value.Errors(contract.ReceiptFrame, await mySocket.next((frame) => frame.type === 'receipt', 'receipt'))]).toEqual([]);
    expect([...Value.Errors(contract.RefusalFrame, await mySocket.next((frame) => frame.type === 'refused', 'refusal'))]).toEqual([]);
  });

  it('an order frame carries the order update of the contract', () => {
    const frame: contract.OrderFrame = { type: 'order', msg: { status: 1, order_id: 4 } };
    expect(Value.Check(contract.OrderFrame, frame)).toBe(true);
    // The status is text here instead of a number. Without this second check, a schema that
    // accepted anything would pass the first.
    expect(Value.Check(contract.OrderFrame, { type: 'order', msg: { status: '1' } })).toBe(false);
  });

  it('the socket server reads every say frame of the contract', () => {
    const say: contract.SayFrame = { type: 'say', msg_type: 4, token: 'a', friend_id: 'U1', resume_info: { id: 3, city: '深圳' } };
    // The contract and the socket server each have their own schema for a say frame, so a frame
    // typed by the one is checked against the other.
    expect(Value.Check(frames.SayFrame, say)).toBe(true);
    // The reader turns resume_info into card, the same member name that the recorded messages use.
    expect(frames.parseFrame(JSON.stringify(say))).toMatchObject({ type: 'say', card: { id: 3, city: '深圳' } });
  });
});

describe('answers of the account, chat and upload rows', () => {
  const operator = { headers: OPERATOR };
  // Asks for a verification code and reads it back from the sandbox's messages with the operator's
  // headers, as a person would read it on the phone. The code belongs to the number it was sent
  // to.
  const codeFor = async (mobile: string) => {
    expect(await answer('GET', `/api/sendVerify?mobile=${mobile}`)).toMatchObject({ code: 200 });
    const sent = await service.call('GET', `/api/sandbox/sms?mobile=${mobile}`, operator);
    expectConforms(contract.endpoints['GET /sandbox/sms'].answer, sent, 'GET /sandbox/sms');
    return (sent.data as { code: string }).code;
  };

  it('an account recovers its password, changes it, moves to another number and changes side', async () => {
    const mobile = '13900000101';
    await createUser(service.db, { mobile, nickname: '新用户', role: 1 });
    // The account was created without a password, so recovery by code is what gives it the one
    // used to log in next.
    expectConforms(Type.Null(), await answer('POST', '/api/forget', undefined, { mobile, code: await codeFor(mobile), password: 'secret-1' }), 'POST /forget');
    const again = await answer('POST', '/api/login', undefined, { mobile, password: 'secret-1', type: 1 });
    const fresh = (again.data as contract.LoginAnswer).token;
    // The token was issued before the password changed and is used again by the next two calls, so
    // it has to outlive this change.
    expectConforms(Type.Null(), await answer('POST', '/api/changePwd', fresh, { old_password: 'secret-1', password: 'secret-2' }), 'POST /changePwd');
    // The code goes to the new number, not to the account's present one: what has to be proved is
    // that the person holds the number being moved to.
    const moved = await answer('POST', '/api/bind', fresh, { mobile: '13900000102', code: await codeFor('13900000102') });
    expectConforms(contract.Account, moved, 'POST /bind');
    expectConforms(contract.endpoints['GET /changeRole'].answer, await answer('GET', '/api/changeRole', fresh), 'GET /changeRole');
  });

  it('WeChat signs in, binds a number, and binds to a signed-in account', async () => {
    // An identity takes two steps: the first makes an openid, the second authorizes it and gives
    // the access token. The pair is what the sign-in rows expect as their body.
    const identity = async (nickname: string) => {
      const made = await answer('POST', '/api/sandbox/wechat/identities', undefined, { nickname });
      expectConforms(contract.endpoints['POST /sandbox/wechat/identities'].answer, made, 'POST /sandbox/wechat/identities');
      const { openid } = made.data as { openid: string };
      const grant = await answer('POST', '/api/sandbox/wechat/authorize', undefined, { openid });
      expectConforms(contract.endpoints['POST /sandbox/wechat/authorize'].answer, grant, 'POST /sandbox/wechat/authorize');
      return grant.data as { access_token: string; openid: string };
    };
    expectConforms(contract.endpoints['GET /sandbox/wechat/identities'].answer, await answer('GET', '/api/sandbox/wechat/identities'), 'GET /sandbox/wechat/identities');
    const first = await identity('微信甲');
    // An openid that no account has yet is answered with code 100 and sent back, so the client can
    // go on to bind a number. The row is not ticked off by this answer.
    expect(await answer('POST', '/api/oauth/weixin', undefined, first)).toMatchObject({ code: 100, data: { openid: first.openid } });
    const mobile = '13900000103';
    // The openid is now tied to an account by a number and its code, and the same call signs the
    // person in.
    const bound = await answer('POST', '/api/oauth/bindByMobile', undefined, { mobile, code: await codeFor(mobile), openid: first.openid });
    expectConforms(contract.LoginAnswer, bound, 'POST /oauth/bindByMobile');
    // The identity made here is thrown away; the body sent is still the first grant. Its openid is
    // bound by now, so the call that gave code 100 above gives a login, and the access token has
    // to work a second time.
    expectConforms(contract.endpoints['POST /oauth/weixin'].answer, await answer('POST', '/api/oauth/weixin', undefined, await identity('微信甲').then(() => first)), 'POST /oauth/weixin');
    const second = await identity('微信乙');
    // A fresh identity is used, since the first already belongs to the account bound above.
    expectConforms(Type.Null(), await answer('POST', '/api/oauth/bindWeixin', await companyToken(), second), 'POST /oauth/bindWeixin');
  });

  it('the contacts, reading, blocking and deleting a conversation, and an upload', async () => {
    const friend = `U${company.id}`;
    expectConforms(contract.endpoints['POST /chatFriend'].answer, await answer('POST', '/api/chatFriend', workerToken, { friend_id: friend }), 'POST /chatFriend');
    expectConforms(contract.endpoints['POST /readMessage'].answer, await answer('POST', '/api/readMessage', workerToken, { friend_id: friend }), 'POST /readMessage');
    expectConforms(contract.Items(contract.Contact), await answer('GET', '/api/chatFriend?name=', workerToken), 'GET /chatFriend');
    // The ids are a JSON array in the query, so the brackets have to be escaped. Type 1 sets the
    // block and type 0 lifts it again, with the blocked list read in between while it has
    // something to show.
    expectConforms(Type.Null(), await answer('GET', `/api/setBlack?ids=${encodeURIComponent(JSON.stringify([company.id]))}&type=1`, workerToken), 'GET /setBlack');
    expectConforms(contract.Items(contract.Contact), await answer('GET', '/api/chatFriend?black=1', workerToken), 'GET /chatFriend?black=1');
    expectConforms(Type.Null(), await answer('GET', `/api/setBlack?ids=${encodeURIComponent(JSON.stringify([company.id]))}&type=0`, workerToken), 'GET /setBlack');
    // The conversation is deleted only after the reads above, which need it.
    expectConforms(Type.Null(), await answer('GET', `/api/delChat?friend_id=${friend}`, workerToken), 'GET /delChat');
    const picture = { name: 'file', filename: 'photo.png', content: PNG_BYTES, contentType: 'image/png' };
    const uploaded = await service.call('POST', '/api/upload', { token: workerToken, ...multipart([{ name: 'folder', value: 'resume' }, picture]) });
    expectConforms(Type.String(), uploaded, 'POST /upload');
  });

  it('the operator’s notice and agent reply', async () => {
    // Both rows are the operator's: they name the receiver by mobile and carry the operator's
    // headers in place of a token.
    expectConforms(contract.endpoints['POST /sandbox/notice'].answer, await service.call('POST', '/api/sandbox/notice', { ...operator, payload: { mobile: WORKER, title: '通知', content: '<p>内容</p>' } }), 'POST /sandbox/notice');
    expectConforms(contract.endpoints['POST /sandbox/agent-reply'].answer, await service.call('POST', '/api/sandbox/agent-reply', { ...operator, payload: { mobile: WORKER, msg: '您好' } }), 'POST /sandbox/agent-reply');
  });
});

describe('the order paths', () => {
  it('answer the road of an order, from the proposal to both evaluations', async () => {
    const { createJob, JOB_STATUS } = await import('../src/db/jobs.js');
    // Two new accounts keep this order apart from the worker's and the company's other chats and
    // orders.
    const boss = await chatter(service.db, await createUser(service.db, { nickname: '订单企业', role: 2 }));
    const hand = await chatter(service.db, await createUser(service.db, { nickname: '订单工人', role: 1 }));
    // The job is written straight to the database as recruiting, so the case needs neither a
    // posting nor a review before the order can be proposed.
    const job = await createJob(service.db, { user_id: boss.id, name: '固件开发', pattern: 1, s_period_unit: 2, status: JOB_STATUS.recruiting });
    await linkForChat(service.db, boss.id, hand.id, job.id);
    const terms = {
      job_name: '固件开发', pattern: 1, begin_time: '2027-01-04', end_time: '2027-01-20', salary: '800', s_period_unit: 2,
      job_content: '联调', worker_id: `U${hand.id}`, job_id: job.id,
    };
    const proposed = await answer('POST', '/api/jobOrder', boss.token, terms);
    expectConforms(contract.OrderRecord, proposed, 'POST /jobOrder');
    const id = (proposed.data as contract.OrderRecord).id;
    // The same terms are sent again before the worker has agreed; the next call is the worker's
    // consent, with state 1.
    expectConforms(contract.OrderRecord, await service.call('PUT', `/api/jobOrder/${id}`, { token: boss.token, payload: terms }), 'PUT /jobOrder/:id');
    expectConforms(contract.OrderRecord, await answer('POST', '/api/workerOp', hand.token, { order_id: id, state: 1 }), 'POST /workerOp');
    // The price is in yuan, while the payment notice below gives the amount in fen: 50 × 100 =
    // 5000.
    const payment = await answer('POST', '/api/jobOrder/pay', boss.token, { order_id: id, price: 50, pay_type: '2' });
    expectConforms(contract.endpoints['POST /jobOrder/pay'].answer, payment, 'POST /jobOrder/pay');
    // The trade number ties the rest of the payment together: the cashier page, paying there and
    // the notice all name it and not the order.
    const tradeNo = (payment.data as { trade_no: string }).trade_no;
    expectConforms(contract.CashierPayment, await answer('GET', `/api/sandbox/cashier/${tradeNo}`), 'GET /sandbox/cashier/:trade_no');
    expectConforms(contract.CashierPayment, await answer('POST', `/api/sandbox/cashier/${tradeNo}`, undefined, { action: 'pay' }), 'POST /sandbox/cashier/:trade_no');
    // The notice comes after the cashier's own pay action on the same trade, so a trade told of
    // twice still has to be answered with success.
    const notified = await service.call('POST', '/api/sandbox/payments/notify', { headers: OPERATOR, payload: { trade_no: tradeNo, outcome: 'paid', amount_fen: 5000 } });
    expectConforms(contract.endpoints['POST /sandbox/payments/notify'].answer, notified, 'POST /sandbox/payments/notify');
    // Type names the side that acts: 1 in the worker's calls, 2 in the company's. Each side
    // declares the work finished for itself.
    expectConforms(contract.OrderRecord, await answer('POST', '/api/jobOrder/finish', hand.token, { order_id: id, type: 1 }), 'POST /jobOrder/finish');
    // The company calls for help before it has declared its side finished, the worker further down
    // after both have.
    await answer('POST', '/api/intervention', boss.token, { order_id: id, type: 2, kind: '其他问题', content: '问题', thumbs: '[]', mobile: '13900000000' });
    await answer('POST', '/api/jobOrder/finish', boss.token, { order_id: id, type: 2 });
    expectConforms(Type.Null(), await answer('POST', '/api/orderComment', hand.token, { order_id: id, type: 1, content: '好', thumbs: '[]', grade: 5 }), 'POST /orderComment');
    expectConforms(Type.Null(), await answer('POST', '/api/intervention', hand.token, { order_id: id, type: 1, kind: '其他问题', content: '问题', thumbs: '[]', mobile: '13900000000' }), 'POST /intervention');
    expectConforms(contract.Items(contract.OrderListItem), await answer('GET', '/api/jobOrder?page=1&status=&pay_status=', boss.token), 'GET /jobOrder');
    expectConforms(contract.Items(contract.OrderListItem), await answer('GET', '/api/workerOrder?page=1&w_status=', hand.token), 'GET /workerOrder');
    const detail = await answer('GET', `/api/jobOrder/${id}?type=1`, hand.token);
    expectConforms(contract.OrderDetail, detail, 'GET /jobOrder/:id');
    // The company's request was made first, yet the worker's is expected ahead of it, so the list
    // is ordered by side and not by time. Only the worker has commented, which leaves one comment.
    expect(detail.data).toMatchObject({ comments: [{ type: 1 }], interventions: [{ type: 1 }, { type: 2 }] });
  });
});

describe('answers of the enterprise and review rows', () => {
  // The key type comes from the table itself, so a mistyped row fails to compile instead of giving
  // an undefined schema.
  const rowOf = <K extends keyof typeof contract.endpoints>(key: K) => contract.endpoints[key].answer;
  // Unlike the helper at the top of the file, this one demands a token, as each of these profile
  // and request rows belongs to a signed-in company.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) =>
    service.call(method, url, { token, ...(payload ? { payload } : {}) });

  it('a profile made, read, changed, made the default and deleted; a request sent, read, changed, reviewed and deleted', async () => {
    const token = await companyToken();
    const body = { name: '契约公司', address: '浙江省杭州市', contact: '周', telephone: '13800000002', intro: '', photos: '[]' };
    const made = await call('POST', '/api/companies', token, body);
    expectConforms(rowOf('POST /companies'), made, 'POST /companies');
    const id = (made.data as { id: number }).id;
    expectConforms(rowOf('GET /companies'), await call('GET', '/api/companies', token), 'GET /companies');
    expectConforms(rowOf('GET /companies/:id/edit'), await call('GET', `/api/companies/${id}/edit`, token), 'GET /companies/:id/edit');
    expectConforms(rowOf('PUT /companies/:id'), await call('PUT', `/api/companies/${id}`, token, body), 'PUT /companies/:id');
    expectConforms(rowOf('GET /companies/setDefault/:id'), await call('GET', `/api/companies/setDefault/${id}`, token), 'GET /companies/setDefault/:id');
    const picture = { name: 'file', filename: 'licence.png', content: PNG_BYTES, contentType: 'image/png' };
    // The licence is uploaded first because the request refers to it by its stored name.
    const licence = (await service.call('POST', '/api/upload', { token, ...multipart([{ name: 'folder', value: 'company' }, picture]) })).data as string;
    const certBody = { companies_id: id, companies_name: '契约公司', contact: '周', mobile: '13800000002', business_license: licence };
    const sent = await call('POST', '/api/enterpriseCert', token, certBody);
    expectConforms(rowOf('POST /enterpriseCert'), sent, 'POST /enterpriseCert');
    const certId = (sent.data as { id: number }).id;
    expectConforms(rowOf('GET /enterpriseCert'), await call('GET', '/api/enterpriseCert?page=1', token), 'GET /enterpriseCert');
    expectConforms(rowOf('GET /enterpriseCert/:id/edit'), await call('GET', `/api/enterpriseCert/${certId}/edit`, token), 'GET /enterpriseCert/:id/edit');
    expectConforms(rowOf('PUT /enterpriseCert/:id'), await call('PUT', `/api/enterpriseCert/${certId}`, token, certBody), 'PUT /enterpriseCert/:id');
    const operator = { headers: OPERATOR };
    expectConforms(rowOf('GET /review/pending'), await service.call('GET', '/api/review/pending', operator), 'GET /review/pending');
    // The refusal and the approval both answer the same row pattern, with "cert" as its kind, and
    // a refusal carries a reason.
    expectConforms(rowOf('POST /review/:kind/:id/refuse'), await service.call('POST', `/api/review/cert/${certId}/refuse`, { ...operator, payload: { reason: '不清晰' } }), 'POST /review/:kind/:id/refuse');
    // The refused request is sent in again, so that there is one to approve. This row was compared
    // above, hence no check here.
    await call('PUT', `/api/enterpriseCert/${certId}`, token, certBody);
    expectConforms(rowOf('POST /review/:kind/:id/approve'), await service.call('POST', `/api/review/cert/${certId}/approve`, operator), 'POST /review/:kind/:id/approve');
    // The request names the profile by its id, so it is deleted before the profile.
    expectConforms(rowOf('DELETE /enterpriseCert/:id'), await call('DELETE', `/api/enterpriseCert/${certId}`, token), 'DELETE /enterpriseCert/:id');
    expectConforms(rowOf('DELETE /companies/:id'), await call('DELETE', `/api/companies/${id}`, token), 'DELETE /companies/:id');
  });
});

describe('every row of the endpoint table', () => {
  // This works only as the last suite of a full run, since it reads what the cases before it
  // recorded; run alone, it would find nearly the whole table unanswered. Requests to the live
  // service of the socket suite are not recorded either.
  it('was answered with code 200 above, so its answer was compared with its schema', () => {
    // A logout is always answered with the code that ends the session, and so never compared.
    const rows = Object.keys(contract.endpoints).filter((key) => key !== 'POST /logout');
    // The rows left over are compared with an empty list, so a failure prints the names of those
    // that no case has answered.
    expect(rows.filter((row) => !answered.has(row))).toEqual([]);
  });
});
