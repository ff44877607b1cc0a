// Enterprise profiles and certification requests through their paths: the one default of an account (also under
// requests at once from two services sharing the database), deletes, paging, the pictures a profile may name,
// and the review of a request as the badge shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createJob } from '../src/db/jobs.js';
import { createUser } from '../src/db/users.js';
import { approveCert, refuseCert } from '../src/db/enterprise-certs.js';
import { multipart, PNG_BYTES, rowsOf, servicesSharingAStore, testService, type TestService } from './helpers.js';

/**
 * Shared by all tests here except the race between two services. Each test registers its own
 * accounts, so lists and badges start empty without any cleanup.
 */
let service: TestService;
let passwordHash: string;
let nextMobile = 13700005000;

/**
 * The id is the account's, not that of an enterprise profile. Profiles are known by the ids that
 * create returns, and one account may have many.
 */
interface Company {
  id: number;
  token: string;
}

/**
 * The default for on is evaluated at each call, so it picks up the service that beforeAll has
 * assigned by then. The user row is written straight into the database; only the login goes
 * through the service, which yields the token for later calls.
 */
async function account(on = service): Promise<Company> {
  nextMobile += 1;
  const user = await createUser(on.db, { mobile: String(nextMobile), nickname: '企业', password_hash: passwordHash, role: 2 });
  return { id: user.id, token: await on.loginAs(user.mobile!) };
}

/**
 * A complete, acceptable profile body. extra is spread last, so a test can replace any single
 * field, such as the telephone, and leave the rest valid.
 */
const profile = (name: string, extra: object = {}) => ({ name, address: '浙江省杭州市', contact: '王五', telephone: '13912345678', intro: '', ...extra });

async function create(as: Company, name: string, extra: object = {}, on = service): Promise<number> {
  const answer = await on.call('POST', '/api/companies', { token: as.token, payload: profile(name, extra) });
  // The outcome is read from the code in the answer. The message is passed along so that a refusal
  // shows its reason when this fails.
  expect(answer.code, answer.message).toBe(200);
  return (answer.data as { id: number }).id;
}

/**
 * The query is appended as it stands, so it is either empty or begins with a question mark.
 */
async function listed(as: Company, query = '', on = service) {
  const answer = await on.call('GET', `/api/companies${query}`, { token: as.token });
  expect(answer.code).toBe(200);
  return (answer.data as { items: { id: number; name: string; is_default: 0 | 1 }[] }).items;
}

/**
 * Returns an array rather than one id, so that comparing it shows none, one or several defaults
 * alike. It looks at the first page only, which is enough for accounts with up to ten profiles.
 */
const defaults = async (as: Company) => (await listed(as, '?page=1')).filter((row) => row.is_default === 1).map((row) => row.id);

/**
 * Uploads to the main service and returns the stored path, the value that photos and
 * business_license expect. Each call stores the same small picture anew.
 */
async function upload(as: Company): Promise<string> {
  const answer = await service.call('POST', '/api/upload', {
    token: as.token,
    ...multipart([{ name: 'folder', value: 'company' }, { name: 'file', filename: 'p.png', content: PNG_BYTES, contentType: 'image/png' }]),
  });
  return answer.data as string;
}

beforeAll(async () => {
  service = await testService();
  // Hashed once and reused for every account, so it must be ready before the first call of
  // account.
  passwordHash = await hashPassword('demo1234');
});
afterAll(() => service.close());

describe('enterprise profiles', () => {
  it('makes the first profile the default, and moves the default to one row', async () => {
    const company = await account();
    const first = await create(company, '甲');
    const second = await create(company, '乙');
    // Creating a second profile leaves the default with the first. After setDefault the list must
    // hold the second alone, which proves that the old flag was cleared as well as the new one
    // set.
    expect(await defaults(company)).toEqual([first]);
    expect((await service.call('GET', `/api/companies/setDefault/${second}`, { token: company.token })).code).toBe(200);
    expect(await defaults(company)).toEqual([second]);
  });

  it('answers pages of ten, and without a page the first', async () => {
    const company = await account();
    const ids = [];
    // Made one after another, so the ids are in order of creation. With twelve profiles, page 1
    // holds the first ten, page 2 the remaining two, and page 3 is empty rather than an error.
    for (let i = 0; i < 12; i += 1) ids.push(await create(company, `公司${i}`));
    expect((await listed(company)).map((row) => row.id)).toEqual(ids.slice(0, 10));
    expect((await listed(company, '?page=1')).map((row) => row.id)).toEqual(ids.slice(0, 10));
    expect((await listed(company, '?page=2')).map((row) => row.id)).toEqual(ids.slice(10));
    expect(await listed(company, '?page=3')).toEqual([]);
  });

  it.each([
    ['the default: the oldest left becomes the default', 0, [1, 2], 1],
    ['another one: the default stays', 1, [0, 2], 0],
  ])('deleting %s', async (_case, deleted, left, defaultAfter) => {
    const company = await account();
    // The numbers in the table are positions in this array. A is the default, being the first
    // made. Deleting A (0) leaves B and C, and B (1) takes over as the oldest; deleting B (1)
    // leaves A and C with A (0) still the default.
    const ids = [await create(company, 'A'), await create(company, 'B'), await create(company, 'C')];
    expect((await service.call('DELETE', `/api/companies/${ids[deleted]}`, { token: company.token })).code).toBe(200);
    expect((await listed(company)).map((row) => row.id)).toEqual(left.map((i) => ids[i]));
    expect(await defaults(company)).toEqual([ids[defaultAfter]]);
  });

  it('deleting the last leaves none, and the next one made is the default; jobs under a deleted one keep its name', async () => {
    const company = await account();
    const only = await create(company, '旧公司');
    // The job is written straight into the database and tied to the profile, so that the profile
    // can be deleted from under it.
    const job = await createJob(service.db, { user_id: company.id, company_id: only, name: '旧岗位', pattern: 1, s_period_unit: 1, status: 1 });
    expect((await service.call('DELETE', `/api/companies/${only}`, { token: company.token })).code).toBe(200);
    expect(await listed(company)).toEqual([]);
    const detail = await service.call('GET', `/api/job/${job.id}`);
    // The job's page still shows the old name after the profile is gone, so deleting a profile
    // must not take away the name its jobs display.
    expect((detail.data as { company?: { name: string } }).company?.name).toBe('旧公司');
    const next = await create(company, '新公司');
    // With no profiles left the account is as it was at the start: the next one made becomes the
    // default without being asked.
    expect(await defaults(company)).toEqual([next]);
    expect((await service.call('GET', `/api/companies/${only}/edit`, { token: company.token })).code).toBe(404);
  });

  it('keeps the stored pictures an edit names, takes new uploads, refuses a path of anyone’s choosing', async () => {
    const company = await account();
    const [a, b] = [await upload(company), await upload(company)];
    // The pictures travel as a JSON array inside a string, in the request and in the answer. The
    // edit form also gives photos_uri, the same pictures as full addresses, in the same order.
    const id = await create(company, '有图', { photos: JSON.stringify([a, b]) });
    const edit = await service.call('GET', `/api/companies/${id}/edit`, { token: company.token });
    expect(JSON.parse((edit.data as { photos: string }).photos)).toEqual([a, b]);
    expect((edit.data as { photos_uri: string[] }).photos_uri[0]).toMatch(new RegExp(`/media/${a}$`));
    const c = await upload(company);
    // The list sent replaces the stored one: a is dropped, b is kept because the profile already
    // names it, and c is accepted as a fresh upload.
    expect((await service.call('PUT', `/api/companies/${id}`, { token: company.token, payload: profile('有图', { photos: JSON.stringify([b, c]) }) })).code).toBe(200);
    const after = await service.call('GET', `/api/companies/${id}/edit`, { token: company.token });
    expect(JSON.parse((after.data as { photos: string }).photos)).toEqual([b, c]);
    // In turn a path that this account did not upload, an address on another site, text that is
    // not JSON, and a list of eleven. The body under test is passed as the message of the check,
    // so a failure tells which one was let through.
    for (const photos of ['["avatar/agent.svg"]', '["https://example.com/x.png"]', 'not json', JSON.stringify(Array(11).fill(a))]) {
      const refused = await service.call('PUT', `/api/companies/${id}`, { token: company.token, payload: profile('有图', { photos }) });
      expect(refused.code, photos).not.toBe(200);
    }
  });

  it('refuses a telephone that is not 11 digits, and an empty name', async () => {
    const company = await account();
    // One telephone of ten digits, and one name made of blanks alone, which counts as empty.
    for (const body of [profile('x', { telephone: '1391234567' }), profile('  ')]) {
      expect((await service.call('POST', '/api/companies', { token: company.token, payload: body })).code).not.toBe(200);
    }
    // A refusal must also leave nothing behind: no half-made profile may show up in the list.
    expect(await listed(company)).toEqual([]);
  });

  describe('on two services sharing the database', () => {
    // Gives back a function, not the services themselves, which is why the test calls it inside
    // its own body.
    const sharing = servicesSharingAStore(2);

    it('leaves exactly one default after setDefault of different profiles at once', async () => {
      const [second, third] = sharing() as [TestService, TestService];
      // The account is made and logged in on one service only. The other accepts its token too,
      // because sessions are kept in the database they share.
      const company = await account(second);
      const ids = [];
      for (let i = 0; i < 6; i += 1) ids.push(await create(company, `并发${i}`, {}, second));
      for (let round = 0; round < 5; round += 1) {
        // Six profiles are each asked to become the default at once, three through either service.
        // Which of them wins is left open; five rounds give the requests more chances to overlap.
        const taps = await Promise.all(
          ids.map((id, i) => (i % 2 ? second : third).call('GET', `/api/companies/setDefault/${id}`, { token: company.token })),
        );
        // Each request succeeds, including those whose choice is overtaken a moment later.
        expect(taps.map((tap) => tap.code)).toEqual(ids.map(() => 200));
        // Counted in the table itself rather than through the list, so a second default could not
        // hide on another page. PostgreSQL drivers may hand back count(*) as a string, hence the
        // Number below.
        const rows = await rowsOf<{ n: number }>(second.db, 'SELECT count(*) AS n FROM companies WHERE user_id = ? AND is_default = 1', company.id);
        expect(Number(rows[0]!.n)).toBe(1);
      }
    });
  });
});

describe('enterprise certification', () => {
  // A complete request body for one profile. As with profile, extra comes last and can replace any
  // field.
  const certBody = (companyId: number, licence: string, extra: object = {}) => ({ companies_id: companyId, contact: '赵六', mobile: '13911112222', business_license: licence, ...extra });
  // Asked afresh through the account's own page each time, so the tests see the badge as a client
  // would, not as a column in the database.
  const badge = async (as: Company) => ((await service.call('GET', '/api/me', { token: as.token })).data as { has_enterprise_cert: boolean }).has_enterprise_cert;
  const certs = async (as: Company) =>
    ((await service.call('GET', '/api/enterpriseCert', { token: as.token })).data as { items: { id: number; state_value: { val: number; name: string }; reason: string }[] }).items;

  it('waits for review, is approved (the badge shows), and an edit sends it back with the badge off', async () => {
    const company = await account();
    const profileId = await create(company, '认证公司');
    const licence = await upload(company);
    const sent = await service.call('POST', '/api/enterpriseCert', { token: company.token, payload: certBody(profileId, licence) });
    expect(sent.code, sent.message).toBe(200);
    const id = (sent.data as { id: number }).id;
    // A new request starts in review, and sending it alone does not earn the badge.
    expect((await certs(company)).map((row) => row.state_value.name)).toEqual(['审核中']);
    expect(await badge(company)).toBe(false);

    // Approval is called as a database function, not through a path. It answers true only if the
    // request was waiting, so the second call, on a request already approved, gives false and
    // changes nothing.
    expect(await approveCert(service.db, id)).toBe(true);
    expect(await approveCert(service.db, id)).toBe(false);
    expect((await certs(company))[0]!.state_value).toEqual({ val: 1, name: '已认证' });
    expect(await badge(company)).toBe(true);

    const edited = await service.call('PUT', `/api/enterpriseCert/${id}`, { token: company.token, payload: certBody(profileId, licence, { contact: '钱七' }) });
    expect(edited.code).toBe(200);
    // An edit by the account puts the approved request back to state 0, and the badge goes with
    // it. Otherwise an account could have one set of details approved and then show another.
    expect((await certs(company))[0]!.state_value.val).toBe(0);
    expect(await badge(company)).toBe(false);
  });

  it('keeps a refusal’s reason on the list until the edit sends it again', async () => {
    const company = await account();
    const profileId = await create(company, '驳回公司');
    const licence = await upload(company);
    const id = ((await service.call('POST', '/api/enterpriseCert', { token: company.token, payload: certBody(profileId, licence) })).data as { id: number }).id;
    expect(await refuseCert(service.db, id, '执照不清晰')).toBe(true);
    // A refused request cannot be approved directly. It has to be sent again by an edit, which
    // returns it to review.
    expect(await approveCert(service.db, id)).toBe(false);
    expect(await certs(company)).toMatchObject([{ state_value: { val: 2, name: '未通过' }, reason: '执照不清晰' }]);
    const form = await service.call('GET', `/api/enterpriseCert/${id}/edit`, { token: company.token });
    // The form carries the reason as well as the stored values, so the account can see what to
    // correct where it corrects it.
    expect(form.data).toMatchObject({ companies_id: profileId, companies_name: '驳回公司', business_license: licence, reason: '执照不清晰' });
    // The body is the same as the first time: the act of sending, not a changed value, returns the
    // request to review and clears the old reason.
    await service.call('PUT', `/api/enterpriseCert/${id}`, { token: company.token, payload: certBody(profileId, licence) });
    expect(await certs(company)).toMatchObject([{ state_value: { val: 0 }, reason: '' }]);
  });

  it('takes one request per profile, only for the account’s own profile, with a licence uploaded here', async () => {
    const company = await account();
    const other = await account();
    const mine = await create(company, '我的');
    const theirs = await create(other, '别人的');
    const licence = await upload(company);
    expect((await service.call('POST', '/api/enterpriseCert', { token: company.token, payload: certBody(mine, licence) })).code).toBe(200);
    // The first body repeats a request for a profile that already has one, and the second names a
    // profile of another account, though the licence is this account's own upload.
    const refusals = [certBody(mine, licence), certBody(theirs, licence), certBody(mine, 'company/202601/none.png'), certBody(mine, licence, { mobile: '1391111222' })];
    for (const body of refusals) {
      expect((await service.call('POST', '/api/enterpriseCert', { token: company.token, payload: body })).code).not.toBe(200);
    }
    // Only the accepted request is on the list; the refused ones left no row.
    expect(await certs(company)).toHaveLength(1);
  });

  it('renaming a certified profile sends its request back to review with the badge off; other edits keep it', async () => {
    const company = await account();
    const profileId = await create(company, '原名公司');
    const id = ((await service.call('POST', '/api/enterpriseCert', { token: company.token, payload: certBody(profileId, await upload(company)) })).data as { id: number }).id;
    await approveCert(service.db, id);
    // Only the name and the intro vary between the edits; all other fields are sent with the
    // values they already have.
    const edit = (name: string, intro: string) => service.call('PUT', `/api/companies/${profileId}`, { token: company.token, payload: profile(name, { intro }) });
    expect((await edit('原名公司', '新简介')).code).toBe(200);
    // The name was sent again unchanged, so it does not count as a renaming. The comparison has to
    // be with the stored name, not with whether the field is present.
    expect(await badge(company)).toBe(true);
    expect((await edit('新名公司', '新简介')).code).toBe(200);
    expect(await badge(company)).toBe(false);
    // The existing request follows the profile: it shows the new name and is back in state 0. No
    // second request is made, so the same id can be approved again below.
    expect(await certs(company)).toMatchObject([{ companies_name: '新名公司', state_value: { val: 0 } }]);
    expect(await approveCert(service.db, id)).toBe(true);
    expect(await badge(company)).toBe(true);
  });

  it('deleting an approved request, or its profile, takes the badge away', async () => {
    // Each way of deleting gets a fresh account, so the second run does not start from what the
    // first one left.
    for (const what of ['request', 'profile'] as const) {
      const company = await account();
      const profileId = await create(company, '撤回');
      const id = ((await service.call('POST', '/api/enterpriseCert', { token: company.token, payload: certBody(profileId, await upload(company)) })).data as { id: number }).id;
      await approveCert(service.db, id);
      expect(await badge(company)).toBe(true);
      const path = what === 'request' ? `/api/enterpriseCert/${id}` : `/api/companies/${profileId}`;
      expect((await service.call('DELETE', path, { token: company.token })).code).toBe(200);
      expect(await badge(company), what).toBe(false);
      // The list is empty in both cases, so deleting a profile must also remove the certification
      // request made for it.
      expect(await certs(company)).toEqual([]);
    }
  });
});
