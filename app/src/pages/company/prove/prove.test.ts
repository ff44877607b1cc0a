/*
 * Runs the certification form against an in-memory service, for a new request and for editing a
 * stored one. opened() registers the answers, puts the list and the form on the page stack, then
 * calls onLoad with the query and onShow. With an id in the query the form fills from the stored
 * request and is sent by PUT; without one it is sent by POST. The tests change the form through
 * the screen's methods or write its state directly, then check toasts, requests and navigation.
 */
import { describe, expect, it } from 'vitest';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { fakePage, pictureFile } from '@/platform/memory';
import { ok, refused } from '@/testing/job-fixtures';
import createProve from './prove';

const PROFILES = [{ id: 4, name: '星河智造', is_default: 1 }, { id: 6, name: '远景智能', is_default: 0 }];
const STORED = { id: 3, companies_id: 4, companies_name: '星河智造', contact: '周明', mobile: '13800000002', business_license: 'company/old.png', business_license_uri: 'https://api.test/media/company/old.png', state_value: { val: 1, name: '已认证' }, reason: '' };

function opened(query: Record<string, string> = {}, profiles: object[] = PROFILES, stored: object = STORED) {
  // The list page lies under the form, so that a successful save has a page to go back to.
  const t = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/company/prove/list', {}), fakePage('pages/company/prove/prove', {}, query)],
  });
  // Read anew at each request, so setProfiles changes what the next load receives without another
  // handler.
  let companies = profiles;
  t.memory.http.on('GET', '/api/companies', (request) => ok({ items: request.query.page === '1' ? companies : [] }));
  t.memory.http.on('GET', '/api/enterpriseCert/3/edit', () => ok(stored));
  t.memory.http.on('POST', '/api/enterpriseCert', () => ok({ id: 8 }));
  t.memory.http.on('PUT', '/api/enterpriseCert/3', () => ok(null));
  t.memory.http.on('POST', '/api/upload', () => ok('company/202701/licence.png'));
  const screen = createProve(t.env);
  screen.onLoad(query);
  screen.onShow();
  return { ...t, screen, setProfiles: (rows: object[]) => void (companies = rows) };
}

/**
 * A complete form under the state's own names; prveimg is sent as business_license.
 */
const filled = { companies_name: '星河智造', companies_id: 4, contact: '周明', mobile: '13800000002', prveimg: 'company/202701/licence.png' };

describe('the certification form', () => {
  it('without profiles offers the editor, and coming back from it takes the profile just made', async () => {
    const t = opened({}, []);
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ isshow: true, comptylist: [] });
    t.screen.openEditor();
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/company/enterprise/enterprise']);
    t.setProfiles([PROFILES[0]]);
    t.screen.onShow();
    await t.memory.flush();
    // The state keeps only id and name of a profile: toEqual would fail if is_default were carried
    // along.
    expect(t.screen.state.comptylist).toEqual([{ id: 4, name: '星河智造' }]);
  });

  it('asks for every page of profiles until a short one', async () => {
    // Ten rows count as a full page, so another is asked for; the single row of page 2 ends the
    // loading. Its id 6 also occurs on page 1, and the expected 11 shows that rows are not merged
    // by id.
    const full = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `公司${i + 1}`, is_default: 0 }));
    const t = opened({}, []);
    t.memory.http.on('GET', '/api/companies', (request) => ok({ items: request.query.page === '1' ? full : request.query.page === '2' ? [PROFILES[1]] : [] }));
    t.screen.onShow();
    await t.memory.flush();
    expect(t.screen.state.comptylist).toHaveLength(11);
  });

  it.each([
    [{ companies_id: '' }, '请选择企业'],
    [{ contact: '' }, '请输入联系人'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ mobile: '1380000000' }, '请输入正确电话'],
    [{ prveimg: '' }, '请上传营业执照图片'],
  ])('refuses %o with "%s" and sends nothing', async (change, message) => {
    const t = opened();
    await t.memory.flush();
    // The change is assigned after the complete form, so each case breaks one member and its
    // message can have no other cause. '1380000000' has ten digits, one fewer than the number in
    // "filled".
    Object.assign(t.screen.state, filled, change);
    await t.screen.submit();
    expect(t.memory.feedback.toasts()).toEqual([message]);
    // The opening's own GETs are left out; what counts is that no upload, POST or PUT went out.
    expect(t.memory.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('picks a profile, uploads the licence when chosen, and sends the request', async () => {
    const t = opened();
    await t.memory.flush();
    t.screen.openPicker();
    t.screen.pickCompany(t.screen.state.comptylist[1]!);
    expect(t.screen.state).toMatchObject({ companies_name: '远景智能', companies_id: 6, picking: false });
    Object.assign(t.screen.state, { contact: '陈远', mobile: '13800000003' });
    // The picture has to be queued before chooseLicence asks the platform for one.
    t.memory.media.willPick([pictureFile('licence.jpg')]);
    await t.screen.chooseLicence();
    expect(t.memory.http.to('/api/upload')[0]!.body).toEqual({ folder: 'company' });
    // The form shows the local picture, while the path answered by the upload is what submit
    // sends.
    expect(t.screen.state.prveimgUri).toBe('memory://pictures/licence.jpg');
    await t.screen.submit();
    await t.memory.flush();
    expect(t.memory.http.to('/api/enterpriseCert', 'POST')[0]!.body).toEqual({
      companies_name: '远景智能', companies_id: 6, contact: '陈远', mobile: '13800000003', business_license: 'company/202701/licence.png',
    });
    expectSuccessThenBack(t.memory, '保存成功');
  });

  it('editing shows the stored licence, which can be deleted and replaced before sending', async () => {
    const t = opened({ id: '3' });
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ id: '3', companies_id: 4, prveimg: 'company/old.png' });
    expect(t.screen.state.prveimgUri).toBe('https://api.test/media/company/old.png');
    t.screen.removeLicence();
    // Deleting the licence empties the form's value too, so this submit stops at the check and the
    // stored path is not sent again.
    await t.screen.submit();
    expect(t.memory.feedback.toasts().at(-1)).toBe('请上传营业执照图片');
    t.memory.media.willPick([pictureFile('new.jpg')]);
    await t.screen.chooseLicence();
    await t.screen.submit();
    await t.memory.flush();
    expect((t.memory.http.to('/api/enterpriseCert/3', 'PUT')[0]!.body as { business_license: string }).business_license).toBe('company/202701/licence.png');
    expectSuccessThenBack(t.memory, '编辑成功');
  });

  it('editing a refused request shows its state and the reason', async () => {
    const t = opened({ id: '3' }, PROFILES, { ...STORED, state_value: { val: 2, name: '未通过' }, reason: '执照不清晰' });
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ state_name: '未通过', reason: '执照不清晰' });
  });

  it('a failed licence upload leaves no picture; a refused request keeps the form', async () => {
    const t = opened();
    await t.memory.flush();
    t.memory.http.on('POST', '/api/upload', () => refused(415, '只能上传jpg、png、gif或webp格式的图片'));
    t.memory.media.willPick([pictureFile('x.jpg')]);
    await t.screen.chooseLicence();
    expect(t.screen.state.prveimg).toBe('');
    t.memory.http.on('POST', '/api/enterpriseCert', () => refused(400, '该企业已提交认证'));
    // Fills prveimg as well, since the failed upload left it empty and the form's own check would
    // otherwise stop the request before the service could refuse it.
    Object.assign(t.screen.state, filled);
    await t.screen.submit();
    await t.memory.flush();
    expect(t.memory.feedback.toasts().at(-1)).toBe('该企业已提交认证');
    expect(t.screen.state).toMatchObject(filled);
    // Both pages are still on the stack: a refusal does not go back.
    expect(t.memory.nav.pages).toHaveLength(2);
  });
});
