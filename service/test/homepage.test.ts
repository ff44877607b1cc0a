/*
 * Checks how a personal homepage is filled in three separately saved sections, and how a signing
 * application then moves its state. Tests save through the API and read back through the API or
 * straight from the database, which lets a refusal be shown to have stored nothing. The set-up
 * opens one service and hashes one password, and tests make new people so that they start without
 * a homepage. The block on simultaneous saves opens two further services over a store of its own,
 * but still depends on the password hash made by the file-wide set-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.js';
import { homepageOf, HOMEPAGE_STATE } from '../src/db/homepages.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { rowsOf, testService, testStore, WORKER, type TestService, type TestStore } from './helpers.js';

let service: TestService;
let passwordHash: string;
let nextMobile = 13900005000;

/**
 * The row gets the hash of DEFAULT_DEMO_PASSWORD because the sign-in goes through loginAs, which
 * is given nothing but the mobile number. The default for on is evaluated at each call, so it
 * picks up the service opened by the set-up. Pass another service to create and sign in the person
 * there.
 */
async function person(on: TestService = service): Promise<{ user: UserRow; token: string }> {
  nextMobile += 1;
  const user = await createUser(on.db, { mobile: String(nextMobile), nickname: '求职者', role: 1, password_hash: passwordHash });
  return { user, token: await on.loginAs(user.mobile as string) };
}

/**
 * A valid first section that the refusal cases alter one field at a time. Its values depend on
 * each other: the city must lie in the province, and a birth year may not be later than work_time,
 * so 2017 against 2016 is refused.
 */
const BASIC = { step: 1, realname: '周工', gender: 2, mobile: '13912345678', province: '浙江省', city: '杭州市', work_time: 2016, birth_time: '' };
/**
 * industry_type is a path of parent and child: '1,102' is accepted, while '1,201' is refused
 * because that child sits under another industry. A single level such as talent_type '3' is valid
 * too.
 */
const WAY = { step: 2, work_from: 1, industry_type: '1,102', talent_type: '3', job_intension: '远程' };
const ABILITY = { step: 3, certificate_type: '软考中级', skill_desc: 'Vue, Go', education: 4, self_evaluation: '踏实' };

/**
 * An id of 0 stands for the person's own homepage, whether or not it has been made yet.
 */
const put = (token: string, id: number, payload: object, on: TestService = service) =>
  on.call('PUT', `/api/homepage/${id}`, { token, payload });
const apply = (token: string) => service.call('GET', '/api/homepage/apply', { token });

beforeAll(async () => {
  service = await testService();
  passwordHash = await hashPassword(DEFAULT_DEMO_PASSWORD);
});
afterAll(() => service.close());

describe('saving the homepage section by section', () => {
  it('makes the homepage on the first save, then fills the same one, labels included', async () => {
    const { token } = await person();
    const first = await put(token, 0, BASIC);
    // The empty birth_time comes back as null, and can_apply stays false while the other two
    // sections are missing.
    expect(first).toMatchObject({ code: 200, message: '编辑成功', data: { realname: '周工', gender: 2, birth_time: null, can_apply: false } });
    const id = (first.data as { id: number }).id;
    // An editor opened before the first save still names 0: it writes into the one homepage.
    await put(token, 0, WAY);
    // This save names the real id while the one before it named 0. The same id in the read below
    // shows that both reached one homepage.
    await put(token, id, ABILITY);
    const answer = await service.call('GET', '/api/homepage', { token });
    expect(answer.data).toMatchObject({
      id,
      city: '杭州市',
      province: '浙江省',
      work_from_value: '远程',
      industry_type_value: '互联网,社交网络',
      talent_type_value: '设计',
      education_value: { val: 4, name: '本科' },
      certificate_type: '软考中级',
      state: 0,
      can_apply: true,
    });
  });

  it('keeps the other sections when one is saved again', async () => {
    const { token, user } = await person();
    await put(token, 0, BASIC);
    await put(token, 0, ABILITY);
    // Saves the first section again with changed values. The name must be stored without its
    // surrounding spaces, and the skills and education from the third section must survive.
    await put(token, 0, { ...BASIC, realname: '  周二  ', birth_time: 1990 });
    expect(await homepageOf(service.db, user.id)).toMatchObject({ realname: '周二', birth_time: 1990, skill_desc: 'Vue, Go', education: 4 });
  });

  it.each([
    ['no name', { ...BASIC, realname: '   ' }, '请输入姓名'],
    ['no gender', { ...BASIC, gender: 0 }, '请选择性别'],
    ['no city', { ...BASIC, city: '' }, '请选择城市'],
    ['a city of another province', { ...BASIC, city: '深圳市' }, '请选择正确的城市'],
    ['no phone', { ...BASIC, mobile: '' }, '请输入手机号'],
    ['a phone of ten digits', { ...BASIC, mobile: '1391234567' }, '请输入正确的手机号'],
    ['no starting year', { ...BASIC, work_time: '' }, '请选择入职时间'],
    ['a starting year to come', { ...BASIC, work_time: new Date().getFullYear() + 1 }, '年份'],
    ['a birth after the start of work', { ...BASIC, birth_time: 2017 }, '出生年份不能晚于工作年份'],
    ['an unknown work mode', { ...WAY, work_from: 9 }, '工作形式不在可选范围内'],
    ['no industry', { ...WAY, industry_type: '' }, '请选择产业类型'],
    ['a child under another industry', { ...WAY, industry_type: '1,201' }, '产业类型不在可选范围内'],
    ['an unknown talent type', { ...WAY, talent_type: '99' }, '人才类型不在可选范围内'],
    ['no skills', { ...ABILITY, skill_desc: '' }, '请填写技能描述'],
    ['an unknown education', { ...ABILITY, education: 42 }, '学历不在可选范围内'],
    ['no self-assessment', { ...ABILITY, self_evaluation: ' ' }, '请填写自我评价'],
    ['no step', { realname: '周工' }, '填写步骤'],
    ['a fourth step', { ...ABILITY, step: 4 }, '填写步骤'],
  ])('refuses %s and keeps nothing', async (_case, payload, message) => {
    // A new person has no homepage, so finding none afterwards proves that the refused save did
    // not create one.
    const { token, user } = await person();
    const answer = await put(token, 0, payload);
    expect(answer.code).toBe(422);
    // A partial match, because some cases give only a fragment of the message, such as '年份' for a
    // starting year in the future.
    expect(answer.message).toContain(message);
    expect(await homepageOf(service.db, user.id)).toBeUndefined();
  });

  it.each([
    ['another person’s homepage', async () => (await homepageOf(service.db, ((await findUserByMobile(service.db, WORKER)) as UserRow).id))!.id],
    ['a homepage that does not exist', async () => 987654],
  ])('refuses %s and changes nothing', async (_case, id) => {
    const { token, user } = await person();
    // The id is looked up inside the test, since the database is not open yet when the case table
    // is built.
    const target = await id();
    // Takes a copy of the whole table in a fixed order, so a change to anybody's homepage shows up
    // in the comparison, not just one to the target.
    const before = await rowsOf(service.db, 'SELECT * FROM homepages ORDER BY id');
    // Another person's homepage and one that does not exist get the same answer, so the caller
    // cannot tell which ids are in use.
    expect(await put(token, target, BASIC)).toMatchObject({ code: 404, message: '个人主页不存在' });
    expect(await rowsOf(service.db, 'SELECT * FROM homepages ORDER BY id')).toEqual(before);
    expect(await homepageOf(service.db, user.id)).toBeUndefined();
  });
});

// Two services over one store play the part of two processes: they share the data but no memory,
// so a lock held inside one service would not be enough to pass.
describe('two first saves at once from two processes', () => {
  let store: TestStore;
  let other: TestService;
  let again: TestService;

  beforeAll(async () => {
    store = await testStore();
    other = await testService({}, store);
    again = await testService({}, store);
  });
  afterAll(async () => {
    // The optional calls let the teardown run even if the set-up stopped halfway. Both services
    // are closed before the store beneath them is dropped.
    await other?.close();
    await again?.close();
    await store?.drop();
  });

  it('end in one homepage holding both sections', async () => {
    const { user, token } = await person(other);
    // The token was issued through other but is also used on again. Both saves name 0 before any
    // homepage exists, so each of them may try to create it.
    const answers = await Promise.all([put(token, 0, BASIC, other), put(token, 0, WAY, again)]);
    expect(answers.map((answer) => answer.code)).toEqual([200, 200]);
    const rows = await rowsOf<{ realname: string; work_from: number }>(other.db, 'SELECT * FROM homepages WHERE user_id = ?', user.id);
    // Exactly one row is allowed, holding the name from one save and the work mode from the other.
    // Two rows, or a lost section, would fail here.
    expect(rows).toEqual([expect.objectContaining({ realname: '周工', work_from: 1 })]);
  });
});

describe('applying for signing', () => {
  it('refuses a person without a homepage or with an incomplete one', async () => {
    const { token, user } = await person();
    expect(await apply(token)).toMatchObject({ code: 422, message: '请先完善个人主页' });
    await put(token, 0, BASIC);
    await put(token, 0, WAY);
    // Two of the three sections are saved by now, and that is still refused with the same message
    // as no homepage at all.
    expect(await apply(token)).toMatchObject({ code: 422, message: '请先完善个人主页' });
    expect((await homepageOf(service.db, user.id))?.state).toBe(HOMEPAGE_STATE.none);
  });

  it('takes a complete homepage once, then says it is under review, and after signing that it is signed', async () => {
    const { token, user } = await person();
    for (const section of [BASIC, WAY, ABILITY]) await put(token, 0, section);
    // Two applications race, and just one may succeed. Either can win, so the codes are sorted
    // before comparing and the messages are found by code rather than by position.
    const answers = await Promise.all([apply(token), apply(token)]);
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.code === 200)?.message).toBe('签约申请已提交，请等待平台审核');
    expect(answers.find((answer) => answer.code === 400)?.message).toBe('签约申请正在审核中，请耐心等待');
    // can_apply remains true after applying, so it cannot be used to tell whether an application
    // is already running; state carries that.
    expect((await service.call('GET', '/api/homepage', { token })).data).toMatchObject({ state: HOMEPAGE_STATE.applied, can_apply: true });

    // The signed state is written straight into the table, so the next call meets it without an
    // approval step. The refusal keeps code 400 and differs only in its message.
    await service.db.updateTable('homepages').set({ state: HOMEPAGE_STATE.signed }).where('user_id', '=', user.id).execute();
    expect(await apply(token)).toMatchObject({ code: 400, message: '您已签约成功，无需重复申请' });
    // Editing a section keeps the state the platform gave.
    await put(token, 0, BASIC);
    expect((await homepageOf(service.db, user.id))?.state).toBe(HOMEPAGE_STATE.signed);
  });
});
