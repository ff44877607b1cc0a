/*
 * Runs the enterprise editor on an in-memory platform with scripted HTTP answers, then checks the
 * toasts, the requests sent and the state left behind. Tests begin with `opened`, which registers
 * the answers, builds the screen and calls onLoad and onShow. A test then fills the state or picks
 * pictures, saves, and reads the bodies back through `sent`. To stage a refusal, a test registers
 * another handler for the same method and path, which takes over from the one in `opened`.
 */
import { describe, expect, it } from 'vitest';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { fakePage, pictureFile } from '@/platform/memory';
import { ok, refused } from '@/testing/job-fixtures';
import createEnterprise from './enterprise';

/**
 * `photos` is a JSON string of stored paths, `photos_uri` the addresses of the same pictures in
 * the same order. The editor removes from both by one index, so the two must keep matching.
 */
const STORED = {
  id: 5,
  name: '星河智造',
  address: '浙江省杭州市',
  contact: '周明',
  telephone: '13800000002',
  intro: '工业物联网',
  photos: JSON.stringify(['company/a.png', 'company/b.png']),
  photos_uri: ['https://api.test/media/company/a.png', 'https://api.test/media/company/b.png'],
};

function opened(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const t = testShell({
    storage: { token: 'tok', province: '', city: '', ...storage },
    pages: [fakePage('pages/company/enterprise/list', {}), fakePage('pages/company/enterprise/enterprise', {}, query)],
  });
  // Answers must be registered before onLoad, which starts this GET at once when the query has an
  // `id`.
  t.memory.http.on('GET', '/api/companies/5/edit', () => ok(STORED));
  t.memory.http.on('POST', '/api/companies', () => ok({ id: 9 }, '保存成功'));
  t.memory.http.on('PUT', '/api/companies/5', () => ok(null, '编辑成功'));
  let uploads = 0;
  t.memory.http.on('POST', '/api/upload', () => ok(`company/202701/new${(uploads += 1)}.png`));
  const screen = createEnterprise(t.env);
  screen.onLoad(query);
  screen.onShow();
  return { ...t, screen };
}

/**
 * Passes all the form's checks, the telephone with exactly 11 characters, so a message from the
 * form comes from what a test changes on top.
 */
const filled = { name: '新公司', address: '北京市北京市', contact: '李四', telephone: '13912345678' };
const sent = (t: ReturnType<typeof opened>, method: 'POST' | 'PUT', path: string) => t.memory.http.to(path, method).map((r) => r.body as Record<string, string>);

describe('the enterprise editor', () => {
  // The first failing check wins: an empty telephone stops before the length check, ten digits
  // reach it, and the last row, wrong in two fields, reports only the name.
  it.each([
    [{ name: '' }, '请输入公司名称'],
    [{ address: '' }, '请选择公司地址'],
    [{ contact: '' }, '请输入联系人'],
    [{ telephone: '' }, '请输入联系电话'],
    [{ telephone: '1391234567' }, '请输入正确电话'],
    [{ name: '', telephone: '1391234567' }, '请输入公司名称'],
  ])('refuses %o with "%s" and sends nothing', async (change, message) => {
    const t = opened();
    Object.assign(t.screen.state, filled, change);
    await t.screen.save();
    expect(t.memory.feedback.toasts()).toEqual([message]);
    expect(t.memory.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('takes the address the region picker left, and empties it on leaving', async () => {
    const t = opened({}, { province: '浙江省', city: '杭州市' });
    expect(t.screen.state.address).toBe('浙江省杭州市');
    t.screen.onHide();
    expect(t.memory.storage.data.get('province')).toBe('');
  });

  it('uploads new pictures one at a time, then saves them after the kept ones', async () => {
    const t = opened();
    Object.assign(t.screen.state, filled);
    t.memory.media.willPick([pictureFile('1.jpg'), pictureFile('2.jpg')]);
    await t.screen.choosePhotos();
    await t.screen.save();
    await t.memory.flush();
    expect(t.memory.http.to('/api/upload').map((r) => r.body)).toEqual([{ folder: 'company' }, { folder: 'company' }]);
    expect(JSON.parse(sent(t, 'POST', '/api/companies')[0]!.photos)).toEqual(['company/202701/new1.png', 'company/202701/new2.png']);
    expectSuccessThenBack(t.memory, '保存成功');
  });

  it('after a refused save, saves again without uploading the same pictures or naming them twice', async () => {
    const t = opened();
    Object.assign(t.screen.state, filled);
    t.memory.http.on('POST', '/api/companies', () => refused(422, '请输入联系人'));
    t.memory.media.willPick([pictureFile('1.jpg')]);
    await t.screen.choosePhotos();
    await t.screen.save();
    await t.memory.flush();
    expect(t.memory.feedback.toasts().at(-1)).toBe('请输入联系人');
    t.memory.http.on('POST', '/api/companies', () => ok({ id: 9 }));
    await t.screen.save();
    await t.memory.flush();
    expect(t.memory.http.to('/api/upload')).toHaveLength(1);
    // Two bodies for one upload: the second save reuses the path from the first, and lists it
    // once.
    expect(sent(t, 'POST', '/api/companies').map((body) => JSON.parse(body.photos))).toEqual([['company/202701/new1.png'], ['company/202701/new1.png']]);
  });

  it('a second "保存" while the pictures upload starts nothing', async () => {
    const t = opened();
    Object.assign(t.screen.state, filled);
    t.memory.media.willPick([pictureFile('1.jpg')]);
    await t.screen.choosePhotos();
    // The first call sets `saving` before it reaches its first await, so the second call, made in
    // the same turn, finds the flag set and returns.
    await Promise.all([t.screen.save(), t.screen.save()]);
    await t.memory.flush();
    expect(t.memory.http.to('/api/upload')).toHaveLength(1);
    expect(sent(t, 'POST', '/api/companies')).toHaveLength(1);
  });

  it('a failed upload ends the save; the next save uploads only what is not stored yet', async () => {
    const t = opened();
    Object.assign(t.screen.state, filled);
    let answers = 0;
    // The counter also runs on the refused call: answer 1 gives p1, answer 2 is the refusal,
    // answer 3 gives p3. No p2 ever exists.
    t.memory.http.on('POST', '/api/upload', () => ((answers += 1) === 2 ? refused(429, '上传太频繁，请稍后再试') : ok(`company/202701/p${answers}.png`)));
    t.memory.media.willPick([pictureFile('1.jpg'), pictureFile('2.jpg')]);
    await t.screen.choosePhotos();
    await t.screen.save();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toContain('上传太频繁，请稍后再试');
    expect(sent(t, 'POST', '/api/companies')).toEqual([]);
    await t.screen.save();
    await t.memory.flush();
    expect(t.memory.http.to('/api/upload').map((r) => r.file?.name)).toEqual(['1.jpg', '2.jpg', '2.jpg']);
    expect(JSON.parse(sent(t, 'POST', '/api/companies')[0]!.photos)).toEqual(['company/202701/p1.png', 'company/202701/p3.png']);
  });

  it('editing, a stored picture deleted is left out of the photos sent', async () => {
    const t = opened({ id: '5' });
    // onLoad does not wait for the profile, so the state is still blank until this flush.
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ conpanyid: '5', name: '星河智造', alreadyimgs: STORED.photos_uri, serveimgs: ['company/a.png', 'company/b.png'] });
    // Tile 0 is the first stored picture; its `remove` drops index 0 from `alreadyimgs` and
    // `serveimgs` alike, which leaves only company/b.png to send.
    t.screen.photoTiles()[0]!.remove();
    await t.screen.save();
    await t.memory.flush();
    expect(sent(t, 'PUT', '/api/companies/5')).toEqual([{ name: '星河智造', address: '浙江省杭州市', contact: '周明', telephone: '13800000002', intro: '工业物联网', photos: '["company/b.png"]' }]);
    expectSuccessThenBack(t.memory, '编辑成功');
  });

  it('offers the camera only while fewer than ten pictures are held, and picks only the room left', async () => {
    const t = opened({ id: '5' });
    await t.memory.flush();
    // Nine are offered with two held: the count is min(10, 2 + 9) = 10, which leaves room for 8,
    // so one is not taken.
    t.memory.media.willPick(Array.from({ length: 9 }, (_, i) => pictureFile(`${i}.jpg`)));
    await t.screen.choosePhotos();
    expect(t.screen.state.photos).toHaveLength(8);
    expect(t.screen.canAddPhotos()).toBe(false);
    // Stored tiles come first, so index 2 is the first new picture. Removing it brings the total
    // from 10 to 9, under the limit again.
    t.screen.photoTiles()[2]!.remove();
    expect(t.screen.canAddPhotos()).toBe(true);
  });
});
