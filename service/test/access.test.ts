// Each owned resource, read and changed with another account's token: refused, or scoped to the caller, and
// nothing of the owner changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { block } from '../src/db/blocks.js';
import { createCourse, createNews, createNote, REVIEW } from '../src/db/circle.js';
import { toggleFavorite } from '../src/db/favorites.js';
import { recordDelivery } from '../src/db/deliveries.js';
import { homepageOf } from '../src/db/homepages.js';
import { createJob, JOB_STATUS } from '../src/db/jobs.js';
import { recordMessage } from '../src/db/messages.js';
import { createNotice } from '../src/db/notices.js';
import { createOrder } from '../src/db/orders.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { COMPANY, rowsOf, testService, WORKER, type TestService } from './helpers.js';

/** Texts only the owner (the demo worker) and the people it deals with may see. */
const MARKERS = ['OWNER-MESSAGE-7731', 'OWNER-NOTICE-7731', 'BLOCKED-PERSON-7731', 'HIDDEN-JOB-7731', 'OWNER-ORDER-7731', 'OWNER-POST-7731', '13800000001', 'CERT-CONTACT-7731'];

/**
 * All of these are filled in by beforeAll. The table further down is built while the tests are
 * collected, before beforeAll has run, so its urls and bodies are functions that read these
 * variables only once a test calls them. A plain template string there would be evaluated too
 * early and fail on an unset account.
 */
let service: TestService;
let owner: UserRow;
let peer: UserRow;
/**
 * Someone the owner has blocked. The nickname is one of the MARKERS, so an answer that lets the
 * intruder see the owner's block list gives itself away.
 */
let blocked: UserRow;
/**
 * The account whose token every table request carries. Its id stays out of ownersWorld, because
 * some requests rightly succeed and write rows of its own.
 */
let intruder: UserRow;
let intruderToken: string;
let noticeId: number;
let peerJobId: number;
let peerCompanyId: number;
/** A job of the peer waiting for review: only the peer sees it. */
let hiddenJobId: number;
let collectedNewsId: number;
/**
 * Stays 0 when the owner has no homepage, and the table would then ask for `/api/homepage/0`. The
 * homepage rows of the table mean what they say only if the demo worker has one.
 */
let ownerHomepageId: number;
/** An order of the peer (the company) with the owner, the work done. */
let orderId: number;
/** The peer's certification request (of the peer's enterprise profile, `peerCompanyId`). */
let peerCertId: number;
/** The owner's approved post and one waiting for review. */
let ownerPostId: number;
/**
 * Its text is a marker, unlike that of the approved post: a post waiting for review may not reach
 * another account in any answer.
 */
let ownerPendingPostId: number;
let collectedCourseId: number;

/** Everything of the owner and the peer, as stored: what no one else's request may change. */
async function ownersWorld(): Promise<unknown> {
  // The three accounts whose rows must stay still. Adding the intruder here would break the rows
  // that answer 200 and store something for the caller, such as collecting a job or changing the
  // nickname.
  const ids = [owner.id, peer.id, blocked.id];
  // Ids 1, 2 and 9 become the text `1, 2, 9`, which each query places inside its IN list. The
  // values are ids of stored user rows, so one string can serve all the queries without
  // placeholders.
  const among = ids.join(', ');
  // Returns the promise without awaiting it, so the queries of `world` are all started first and
  // collected afterwards.
  const rows = (sql: string) => rowsOf(service.db, sql);
  // The ORDER BY in each query keeps the comparison from failing on mere row order. Messages count
  // only when both sides are among the three, while an order counts when either side is. Sessions
  // are reduced to the account and the revocation time, so a revoked or added session shows up but
  // other session columns do not take part. A table added to the service needs its own line here
  // to be covered.
  const world = {
    users: rows(`SELECT * FROM users WHERE id IN (${among}) ORDER BY id`),
    messages: rows(`SELECT * FROM messages WHERE sender_id IN (${among}) AND receiver_id IN (${among}) ORDER BY id`),
    conversations: rows(`SELECT * FROM conversations WHERE owner_id IN (${among}) ORDER BY owner_id, peer_id`),
    notices: rows(`SELECT * FROM notices WHERE user_id IN (${among}) ORDER BY id`),
    blocks: rows(`SELECT * FROM blocks WHERE owner_id IN (${among}) ORDER BY owner_id, blocked_id`),
    homepages: rows(`SELECT * FROM homepages WHERE user_id IN (${among}) ORDER BY id`),
    jobs: rows(`SELECT * FROM jobs WHERE user_id IN (${among}) ORDER BY id`),
    deliveries: rows(`SELECT * FROM deliveries WHERE user_id IN (${among}) ORDER BY id`),
    favorites: rows(`SELECT * FROM favorites WHERE user_id IN (${among}) ORDER BY id`),
    notes: rows(`SELECT * FROM notes WHERE user_id IN (${among}) ORDER BY id`),
    chances: rows(`SELECT * FROM chat_chances WHERE user_id IN (${among}) ORDER BY user_id`),
    sessions: rows(`SELECT user_id, revoked_at FROM sessions WHERE user_id IN (${among}) ORDER BY user_id, token_hash`),
    orders: rows(`SELECT * FROM job_orders WHERE user_id IN (${among}) OR worker_id IN (${among}) ORDER BY id`),
    orderComments: rows(`SELECT * FROM order_comments WHERE user_id IN (${among}) ORDER BY id`),
    interventions: rows(`SELECT * FROM order_interventions WHERE user_id IN (${among}) ORDER BY id`),
    companies: rows(`SELECT * FROM companies WHERE user_id IN (${among}) ORDER BY id`),
    enterpriseCerts: rows(`SELECT * FROM enterprise_certs WHERE user_id IN (${among}) ORDER BY id`),
  };
  // Turns the object of promises into an object of rows under the same names, so that a failed
  // comparison points at the table concerned, for example `favorites`.
  const read = Object.fromEntries(await Promise.all(Object.entries(world).map(async ([name, found]) => [name, await found])));
  // Views of a homepage are counted whoever opens it: the one thing of the owner's that others change.
  read.homepages = (read.homepages as Record<string, unknown>[]).map(({ resume_view_count: _views, ...homepage }) => homepage);
  return read;
}

// The order matters: accounts come first, then the peer's profile and job, then the deliveries,
// favourites and orders that refer to them by id. The tests share this one set of data, and each
// checks that it left the owner's part as it found it.
beforeAll(async () => {
  service = await testService();
  // The cast hides a missing account from the compiler. The demo worker and the demo company must
  // already be in the test database, or the setup fails where their ids are first read.
  owner = await findUserByMobile(service.db, WORKER) as UserRow;
  peer = await findUserByMobile(service.db, COMPANY) as UserRow;
  // Created without a password, since nobody signs in as this person.
  blocked = await createUser(service.db, { mobile: '13900007731', nickname: 'BLOCKED-PERSON-7731', role: 1 });
  // Needs a password, unlike the blocked person, because it signs in on the next line. It is the
  // one the demo accounts use.
  intruder = await createUser(service.db, { mobile: '13900007732', nickname: '旁人', role: 1, password_hash: await hashPassword('demo1234') });
  intruderToken = await service.loginAs('13900007732');
  // The token is dropped on purpose: what counts is the session row, which gives ownersWorld an
  // open session of the owner to watch.
  await service.loginAs(WORKER);

  // Left unread so that two things can be seen: the text must not reach the intruder, and a
  // readMessage request naming either person must report 0 read and leave the stored row as it is.
  await recordMessage(service.db, { senderId: peer.id, receiverId: owner.id, msgType: 0, msg: 'OWNER-MESSAGE-7731', isRead: false });
  // The marker stands in both title and content, so leaking either one is enough to fail.
  noticeId = (await createNotice(service.db, { userId: owner.id, title: 'OWNER-NOTICE-7731', content: 'OWNER-NOTICE-7731' })).id;
  // The unblock request of the table is answered with 200, so only this row, still present in the
  // next snapshot, shows that the owner's block was not lifted.
  await block(service.db, owner.id, blocked.id);
  hiddenJobId = (await createJob(service.db, { user_id: peer.id, name: 'HIDDEN-JOB-7731', pattern: 1, s_period_unit: 1, status: JOB_STATUS.pending })).id;
  // The `!` only quiets the compiler. If the peer had no enterprise profile, reading `.id` would
  // throw here and stop the whole setup.
  peerCompanyId = (await rowsOf<{ id: number }>(service.db, 'SELECT id FROM companies WHERE user_id = ? ORDER BY id LIMIT 1', peer.id))[0]!.id;
  // The hidden job above already exists at this point. Ordering by id picks the peer's earliest
  // job instead of the newest, and the table relies on that job being open to others: reading it
  // must answer 200, while the hidden one is refused.
  peerJobId = (await rowsOf<{ id: number }>(service.db, 'SELECT id FROM jobs WHERE user_id = ? ORDER BY id LIMIT 1', peer.id))[0]!.id;
  const homepage = await homepageOf(service.db, owner.id);
  if (homepage) await recordDelivery(service.db, peerJobId, owner.id, homepage.id);
  // The call is a toggle, so it runs once per item; a second call would undo the first. The table
  // later has the intruder collect the same job and expects status 1, the answer for newly
  // collected. Had the service looked at the owner's record instead, the request would have
  // switched that one off.
  await toggleFavorite(service.db, 'job', owner.id, peerJobId, 1);
  collectedNewsId = await createNews(service.db, { title: '收藏的资讯', status: REVIEW.approved, created_at: 4_000_000_000 });
  await toggleFavorite(service.db, 'news', owner.id, collectedNewsId);
  ownerHomepageId = homepage?.id ?? 0;
  ownerPostId = await createNote(service.db, { user_id: owner.id, content: 'shown post', images: ['circle/post-1.svg'], status: REVIEW.approved });
  // No status is given here, in contrast to the approved post above, and the table expects
  // reading, listing comments and commenting to be refused for it.
  ownerPendingPostId = await createNote(service.db, { user_id: owner.id, content: 'OWNER-POST-7731', images: ['circle/post-1.svg'] });
  collectedCourseId = await createCourse(service.db, { title: '收藏的课程', status: REVIEW.approved });
  await toggleFavorite(service.db, 'course', owner.id, collectedCourseId);
  // The peer (the demo company) saved the owner's homepage and spent a chance.
  await toggleFavorite(service.db, 'talent', peer.id, ownerHomepageId);
  // Only the peer gets such a row. When the intruder asks about chances while naming the owner,
  // the answer must carry the intruder's own id and its 3 chances, untouched by what the peer has
  // used.
  await rowsOf(service.db, 'INSERT INTO chat_chances (user_id, trial_used) VALUES (?, 1)', peer.id);
  // The peer stands on the company side and the owner on the worker side, so the intruder belongs
  // to neither. The job name is a marker, which makes the order recognisable in either order list
  // as well as in the single order.
  orderId = (await createOrder(service.db, {
    user_id: peer.id, worker_id: owner.id, job_id: peerJobId, job_name: 'OWNER-ORDER-7731', pattern: 1, s_period_unit: 2,
    begin_time: '2027-01-04', end_time: '2027-01-20', salary: '800', status: 1, w_status: 2,
  })).id;
  // Written straight into the table, with RETURNING handing back the new id. The two placeholders
  // take the peer's id and then its profile's id, in that order, and the contact is a marker.
  const cert = await rowsOf<{ id: number }>(
    service.db,
    "INSERT INTO enterprise_certs (user_id, company_id, contact, mobile, business_license, submitted_at) VALUES (?, ?, 'CERT-CONTACT-7731', '13800000002', 'company/x.png', 1) RETURNING id",
    peer.id,
    peerCompanyId,
  );
  peerCertId = cert[0]!.id;
});
afterAll(() => service.close());

/** A complete job form naming the peer's enterprise profile. */
const jobForm = () => ({
  company_id: peerCompanyId, name: '改了', pattern: 1, begin_time: '2027-01-01', end_time: '2027-01-02', salary: '1',
  s_period_unit: 1, talent: '1', job_content: '改了',
});

/**
 * A check reports by throwing from `expect`; what it returns is ignored.
 */
type Check = (data: unknown) => void;
/**
 * Takes the key because some answers hold their rows under `list` and others under `items`. A
 * missing key yields undefined, which is not equal to an empty array, so an answer of another
 * shape fails instead of passing as empty.
 */
const listIsEmpty = (key: string): Check => (data) => expect((data as Record<string, unknown[]>)[key]).toEqual([]);
/**
 * Reads `intruder.id` when it is called, not when the table is built, so it can stand in the table
 * as a plain function.
 */
const isIntruder: Check = (data) => expect((data as { id: number }).id).toBe(intruder.id);

/** [resource, method, url, body (both read once the accounts exist), refused (code other than 200), check of a scoped answer] */
const table: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', () => string, (() => object) | undefined, boolean, Check?][] = [
  ['messages with the peer', 'GET', () => `/api/message?friend_id=U${peer.id}`, undefined, false, listIsEmpty('list')],
  ['messages with the owner', 'GET', () => `/api/message?friend_id=U${owner.id}`, undefined, false, listIsEmpty('list')],
  ['the conversation list', 'GET', () => '/api/chatList', undefined, false],
  ['deleting the owner’s conversation', 'GET', () => `/api/delChat?friend_id=U${peer.id}`, undefined, true],
  ['reading the owner’s unread messages', 'POST', () => '/api/readMessage', () => ({ friend_id: `U${peer.id}` }), false, (data) => expect(data).toEqual({ read: 0 })],
  ['reading through the query', 'POST', () => `/api/readMessage?friend_id=U${owner.id}`, undefined, false, (data) => expect(data).toEqual({ read: 0 })],
  ['the notice list', 'GET', () => '/api/inform', undefined, false, listIsEmpty('items')],
  ['the owner’s notice', 'GET', () => `/api/inform/${noticeId}`, undefined, true],
  ['the profile', 'GET', () => '/api/me', undefined, false, isIntruder],
  [
    'a profile change naming the owner',
    'POST',
    () => '/api/users/update',
    () => ({ id: owner.id, user_id: owner.id, mobile: WORKER, nickname: '改了名' }),
    false,
    isIntruder,
  ],
  ['unblocking the owner’s blocked person', 'GET', () => `/api/setBlack?ids=%5B${blocked.id}%5D&type=0`, undefined, false],
  ['blocking the owner’s peer', 'GET', () => `/api/setBlack?ids=%5B${peer.id}%5D&type=1`, undefined, true],
  ['the block list', 'GET', () => '/api/chatFriend?black=1', undefined, false, listIsEmpty('items')],
  ['the homepage', 'GET', () => '/api/homepage', undefined, false, (data) => expect(data).toBe('')],
  [
    'saving into the owner’s homepage',
    'PUT',
    () => `/api/homepage/${ownerHomepageId}`,
    () => ({ step: 1, realname: '改了名', gender: 1, mobile: '13900007732', province: '广东省', city: '深圳市', work_time: 2020 }),
    true,
  ],
  ['applying for signing with the owner’s homepage', 'GET', () => '/api/homepage/apply', undefined, true],
  ['the posted jobs and their deliveries', 'GET', () => '/api/userJobs', undefined, false, listIsEmpty('items')],
  ['the peer’s waiting job as its form reads it', 'GET', () => `/api/jobDetail/${hiddenJobId}`, undefined, true],
  ['editing the peer’s job', 'PUT', () => `/api/job/${peerJobId}`, () => jobForm(), true],
  ['posting under the peer’s enterprise profile', 'POST', () => '/api/job', () => jobForm(), true],
  ['taking the peer’s job off the market', 'POST', () => '/api/changeStatus', () => ({ state: 2, ids: JSON.stringify([peerJobId]) }), true],
  ['a delivery on the owner’s homepage', 'POST', () => `/api/delivery?job_id=${peerJobId}`, undefined, true],
  ['the applications', 'GET', () => '/api/delivery', undefined, false, listIsEmpty('items')],
  ['the favourite jobs', 'GET', () => '/api/jobFavorite', undefined, false, listIsEmpty('items')],
  ['the owner’s marks on a job', 'GET', () => `/api/job/${peerJobId}`, undefined, false, (data) => expect(data).toMatchObject({ is_favorite: 0, delivery: [] })],
  [
    'toggling a job the owner collected',
    'POST',
    () => '/api/jobFavorite',
    () => ({ job_id: peerJobId }),
    false,
    (data) => expect(data).toEqual({ status: 1 }),
  ],
  ['the profile of someone the intruder has nothing to do with', 'GET', () => `/api/friendInfo?friend_id=U${blocked.id}`, undefined, true],
  ['the peer’s hidden job', 'GET', () => `/api/job/${hiddenJobId}`, undefined, true],
  ['a chat about the peer’s hidden job', 'POST', () => '/api/chatFriend', () => ({ friend_id: peer.id, type: 1, job_id: hiddenJobId }), true],
  ['setting the peer’s hidden job as the chat’s', 'GET', () => `/api/updateInfo?friend_id=U${peer.id}&job_id=${hiddenJobId}`, undefined, true],
  ['the chat’s job with the peer', 'GET', () => `/api/chatInfo?friend_id=U${peer.id}&type=1`, undefined, false, (data) => expect(data).toEqual({ chat_info: {} })],
  ['a delivery to the peer’s hidden job', 'POST', () => `/api/delivery?job_id=${hiddenJobId}`, undefined, true],
  ['the collected news', 'GET', () => '/api/newsFavorite', undefined, false, listIsEmpty('items')],
  [
    'the news list’s collect records',
    'GET',
    () => '/api/news',
    undefined,
    false,
    (data) => expect((data as { items: { news_favorite: unknown[] }[] }).items.flatMap((item) => item.news_favorite)).toEqual([]),
  ],
  ['the owner’s homepage in the talent list', 'GET', () => '/api/resumes?nav=1', undefined, false],
  ['the owner’s homepage as a company reads it', 'GET', () => `/api/resumes/${ownerHomepageId}`, undefined, false, (data) => expect(data).toMatchObject({ is_favorite: 0 })],
  ['the saved talents', 'GET', () => '/api/resumeFavorite', undefined, false, listIsEmpty('items')],
  [
    'saving the homepage the peer saved',
    'POST',
    () => '/api/resumeFavorite',
    () => ({ resume_id: ownerHomepageId }),
    false,
    (data) => expect(data).toEqual({ status: 1 }),
  ],
  ['the chat chances, asked about the owner', 'GET', () => `/api/checkChance?friend_id=${owner.id}&type=2`, undefined, false, (data) => expect(data).toMatchObject({ id: intruder.id, chances: 3, linked: false })],
  [
    'collecting the article the owner collected',
    'POST',
    () => '/api/newsFavorite',
    () => ({ news_id: collectedNewsId }),
    false,
    (data) => expect(data).toEqual({ status: 1 }),
  ],
  ['the owner’s order', 'GET', () => `/api/jobOrder/${orderId}?type=2`, undefined, true],
  ['the company’s orders', 'GET', () => '/api/jobOrder?status=&pay_status=', undefined, false, listIsEmpty('items')],
  ['the worker’s orders', 'GET', () => '/api/workerOrder?w_status=', undefined, false, listIsEmpty('items')],
  ['changing the owner’s order', 'PUT', () => `/api/jobOrder/${orderId}`, () => ({ job_name: '改了', pattern: 1, begin_time: '2027-01-04', end_time: '2027-01-05', salary: '1', s_period_unit: 2, job_content: '改了', worker_id: `U${owner.id}`, job_id: peerJobId }), true],
  ['confirming the owner’s order', 'POST', () => '/api/workerOp', () => ({ order_id: orderId, state: 1 }), true],
  ['completing the owner’s order as its company', 'POST', () => '/api/jobOrder/finish', () => ({ order_id: orderId, type: 2 }), true],
  ['evaluating the owner’s order', 'POST', () => '/api/orderComment', () => ({ order_id: orderId, type: 1, content: '好', thumbs: '[]', grade: 5 }), true],
  [
    'asking for intervention in the owner’s order',
    'POST',
    () => '/api/intervention',
    () => ({ order_id: orderId, type: 1, kind: '其他问题', content: '问题', thumbs: '[]', mobile: '13900007732' }),
    true,
  ],
  ['the order of the chat with the owner, named by the bare id', 'GET', () => `/api/chatInfo?friend_id=${owner.id}&type=2`, undefined, false, (data) => expect(data).toEqual({ chat_info: {} })],
  ['the enterprise profiles', 'GET', () => '/api/companies', undefined, false, listIsEmpty('items')],
  ['the peer’s enterprise profile', 'GET', () => `/api/companies/${peerCompanyId}/edit`, undefined, true],
  [
    'changing the peer’s enterprise profile',
    'PUT',
    () => `/api/companies/${peerCompanyId}`,
    () => ({ name: '改了名', address: '北京市北京市', contact: '旁人', telephone: '13900007732' }),
    true,
  ],
  ['deleting the peer’s enterprise profile', 'DELETE', () => `/api/companies/${peerCompanyId}`, undefined, true],
  ['making the peer’s profile a default', 'GET', () => `/api/companies/setDefault/${peerCompanyId}`, undefined, true],
  [
    'a certification request for the peer’s profile',
    'POST',
    () => '/api/enterpriseCert',
    () => ({ companies_id: peerCompanyId, contact: '旁人', mobile: '13900007732', business_license: 'company/x.png' }),
    true,
  ],
  ['the certification requests', 'GET', () => '/api/enterpriseCert', undefined, false, listIsEmpty('items')],
  ['the peer’s certification request', 'GET', () => `/api/enterpriseCert/${peerCertId}/edit`, undefined, true],
  [
    'changing the peer’s certification request',
    'PUT',
    () => `/api/enterpriseCert/${peerCertId}`,
    () => ({ companies_id: peerCompanyId, contact: '旁人', mobile: '13900007732', business_license: 'company/x.png' }),
    true,
  ],
  ['deleting the peer’s certification request', 'DELETE', () => `/api/enterpriseCert/${peerCertId}`, undefined, true],
  ['the owner’s posts', 'GET', () => '/api/userNotes?status=0', undefined, false, listIsEmpty('items')],
  ['the owner’s post waiting for review', 'GET', () => `/api/note/${ownerPendingPostId}`, undefined, true],
  ['the comments of the owner’s post waiting for review', 'GET', () => `/api/noteComment?note_id=${ownerPendingPostId}`, undefined, true],
  ['commenting on the owner’s post waiting for review', 'POST', () => '/api/noteComment', () => ({ note_id: ownerPendingPostId, content: '看看' }), true],
  ['the owner’s post for editing', 'GET', () => `/api/noteDetail/${ownerPostId}`, undefined, true],
  ['editing the owner’s post', 'PUT', () => `/api/note/${ownerPostId}`, () => ({ content: '改了', images: '["circle/post-1.svg"]' }), true],
  ['deleting the owner’s post', 'DELETE', () => `/api/note/${ownerPostId}`, undefined, true],
  ['the collected courses', 'GET', () => '/api/courseFavorite', undefined, false, listIsEmpty('items')],
  ['the owner’s collect record on a course', 'GET', () => `/api/course/${collectedCourseId}`, undefined, false, (data) => expect(data).toMatchObject({ course_favorite: [] })],
  [
    'collecting the course the owner collected',
    'POST',
    () => '/api/courseFavorite',
    () => ({ course_id: collectedCourseId }),
    false,
    (data) => expect(data).toEqual({ status: 1 }),
  ],
];

// A table row proves one of two things. Either the request is refused, or it answers 200 with data
// of the intruder's alone. In both cases the stored rows of the three accounts must come out
// unchanged.
describe('another account’s token', () => {
  // Each tuple is spread over the parameters, and the title takes the first two, as in `the notice
  // list: GET`. Rows with five entries leave `check` undefined.
  it.each(table)('%s: %s', async (_resource, method, url, payload, refused, check) => {
    // Taken anew for each row, so a difference is blamed on the request that made it and not on an
    // earlier one.
    const before = await ownersWorld();
    // The url and body are built here, once the ids are known. Without a body function the payload
    // key is left out altogether, instead of being sent as undefined. The raw response is used
    // because the marker search below needs the body as text.
    const response = await service.raw(method, url(), { token: intruderToken, ...(payload ? { payload: payload() } : {}) });
    const answer = response.json<{ code: number; data: unknown }>();
    // Refusals may differ in their code, so only 200 is ruled out. A scoped answer has to be
    // exactly 200; otherwise an unrelated error would look like a request that found nothing.
    if (refused) expect(answer.code).not.toBe(200);
    else expect(answer.code).toBe(200);
    // Rows such as the conversation list have no check and rest on the marker search and the
    // snapshot alone.
    check?.(answer.data);
    // Searches the whole answer, error messages and nested fields included, so a leak is found
    // wherever it sits. This applies to refused requests too.
    for (const marker of MARKERS) expect(response.body).not.toContain(marker);
    // This is what catches a request that answers with an error but has already written something,
    // or one that answers 200 and changed the owner's row instead of the caller's. Collecting the
    // job the owner collected passes, because the new favourite belongs to the intruder, who is
    // not in the snapshot.
    expect(await ownersWorld()).toEqual(before);
  });

  // Stands after the table, so it reads what all those requests left behind. It also shows that
  // the markers do appear for the person entitled to them; without that, their absence above could
  // simply mean that the paths never show such texts.
  it('leaves the owner seeing everything of theirs as before', async () => {
    const token = await service.loginAs(WORKER);
    const messages = await service.call('GET', `/api/message?friend_id=U${peer.id}`, { token });
    expect(JSON.stringify(messages.data)).toContain('OWNER-MESSAGE-7731');
    expect((await service.call('GET', `/api/inform/${noticeId}`, { token })).code).toBe(200);
    // The blocked person is still listed, although the intruder asked to unblock exactly this id.
    expect(JSON.stringify((await service.call('GET', '/api/chatFriend?black=1', { token })).data)).toContain('BLOCKED-PERSON-7731');
  });
});
