/*
 * Covers the editor that changes one field of the personal information, chosen by a numeric
 * `type`. Every test opens the screen over a fake account, may change its state, and then looks at
 * the toasts, the posted body and the navigation. Two tables run through the field types, one for
 * refused input and one for accepted input. The later groups follow the region names passed
 * through storage and the avatar, which is uploaded first and saved only on submit.
 */
import { describe, expect, it } from 'vitest';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { fakePage, pictureFile } from '@/platform/memory';
import createEditinfor, { REGION_PICKER } from './editinfor';

/**
 * `avatar` is the path that gets submitted, while `avatar_uri` is the address that gets shown; the
 * tests keep the two apart.
 */
const ME = {
  id: 7,
  avatar: 'avatar/worker.svg',
  avatar_uri: 'https://api.test/media/avatar/worker.svg',
  realname: '林晓',
  nickname: '林工',
  gender: 1,
  mobile: '13800000001',
  province: '广东省',
  city: '深圳市',
  email: 'lin@example.com',
  qq: '10001001',
  alipay: '13800000001',
};
const OK = { code: 200, message: '修改成功', data: null };

/**
 * Both region keys start empty unless a test passes others. A test can register its own answer
 * after `setup` to replace one of these.
 */
function setup(type: number, me: object = ME, storage: Record<string, unknown> = {}) {
  const { memory, shell } = testShell({
    storage: { token: 'tok', province: '', city: '', ...storage },
    pages: [fakePage('pages/public/self-infomation', {}), fakePage('pages/public/information/editinfor', {})],
  });
  memory.http.on('GET', '/api/me', () => ({ code: 200, message: '', data: me }));
  memory.http.on('POST', '/api/users/update', () => OK);
  memory.http.on('POST', '/api/bind', () => OK);
  memory.http.on('GET', '/api/sendVerify', () => ({ code: 200, message: '验证码已发送', data: null }));
  const screen = createEditinfor(shell.env);
  return {
    memory,
    screen,
    // Runs the hooks in the order of a page being opened and waits for the account. An answer for
    // `/api/me` must therefore be replaced before this call.
    async open() {
      screen.onLoad({ type: String(type) });
      screen.onShow();
      await memory.flush();
    },
  };
}

describe('the editor on load', () => {
  it('keeps the record and copies the number, avatar, province and gender name', async () => {
    const { screen, open } = setup(6);
    await open();
    // `gender` stays empty although the name of the current gender shows: it is filled only by a
    // pick in this session.
    expect(screen.state).toMatchObject({
      type: 6,
      ishow: true,
      info: ME,
      mobile: '13800000001',
      avatar: 'avatar/worker.svg',
      avashow: ME.avatar_uri,
      province: '广东省',
      gender: '',
      gendername: '男',
    });
  });

  it('with a failing account toasts the message and stays blank', async () => {
    const { memory, screen, open } = setup(6);
    memory.http.on('GET', '/api/me', () => ({ code: 401, message: '请先登录', data: null }));
    await open();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    // `ishow` turns true only after a good account answer.
    expect(screen.state.ishow).toBe(false);
  });

  it('keeps the default picture for an account without avatar', async () => {
    const { screen, open } = setup(1, { ...ME, avatar: '', avatar_uri: '' });
    await open();
    // An empty address does not overwrite the default picture set when the state is created.
    expect(screen.state.avashow).toBe('/static/user/self/avatar.png');
  });
});

describe('submitting one field', () => {
  // Changes the opened screen just before the submit, in place of a user's typing or picking.
  type Prepare = (screen: ReturnType<typeof setup>['screen']) => void;
  // The fields of the account have different types, so an assignment through a variable key
  // accepts only `never`; the cast lets the empty string through.
  const clear = (field: keyof typeof ME): Prepare => (screen) => void (screen.state.info[field] = '' as never);

  // One row for each check that can fail. The over-long values are one character past their limit:
  // 21 for 20, 31 for 30 and 13 for 12. The second column only names the case in the test title.
  it.each([
    [1, 'no avatar at all', ((s) => void (s.state.avatar = '')) as Prepare, '请上传头像'],
    [2, 'no number', ((s) => void (s.state.mobile = '')) as Prepare, '请输入手机号'],
    [2, 'a ten-digit number', ((s) => void (s.state.mobile = '1380000000')) as Prepare, '请输入正确的手机号'],
    [2, 'no code', (() => undefined) as Prepare, '请输入验证码'],
    [3, 'no email', clear('email'), '请输入邮箱账号'],
    [4, 'no Alipay account', clear('alipay'), '请输入支付宝账号'],
    [5, 'no name', clear('realname'), '请输入姓名'],
    [6, 'no nickname', clear('nickname'), '请输入昵称'],
    [7, 'the picker unused, though the current gender shows', (() => undefined) as Prepare, '请选择性别'],
    [8, 'no city', clear('city'), '请选择地区'],
    [9, 'no QQ number', clear('qq'), '请输入qq账号'],
    [6, 'a nickname over the service’s limit', ((s) => void (s.state.info.nickname = '长'.repeat(21))) as Prepare, '昵称不能超过20个字'],
    [5, 'a name over the service’s limit', ((s) => void (s.state.info.realname = '名'.repeat(31))) as Prepare, '姓名不能超过30个字'],
    [9, 'a QQ number over the service’s limit', ((s) => void (s.state.info.qq = '1'.repeat(13))) as Prepare, 'QQ不能超过12个字'],
  ])('type %d with %s toasts its message and sends nothing', async (type, _case, prepare, message) => {
    const { memory, screen, open } = setup(type);
    await open();
    prepare(screen);
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual([message]);
    // Only POSTs are counted, because opening the screen has already sent the GET for the account.
    expect(memory.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Rows that change nothing show that a loaded value can be submitted as it stands. Type 2 alone
  // goes to `/api/bind`; types 8 and 9 send a province along with their own field.
  it.each([
    [1, (() => undefined) as Prepare, '/api/users/update', { avatar: 'avatar/worker.svg' }],
    [2, ((s) => Object.assign(s.state, { mobile: '13900000009', code: '123456' })) as Prepare, '/api/bind', { mobile: '13900000009', code: '123456' }],
    [3, ((s) => void (s.state.info.email = 'new@example.com')) as Prepare, '/api/users/update', { email: 'new@example.com' }],
    [4, (() => undefined) as Prepare, '/api/users/update', { alipay: '13800000001' }],
    [5, (() => undefined) as Prepare, '/api/users/update', { realname: '林晓' }],
    [6, ((s) => void (s.state.info.nickname = '新昵称')) as Prepare, '/api/users/update', { nickname: '新昵称' }],
    // Counted in characters, not UTF-16 units: twenty emoji are twenty characters.
    [6, ((s) => void (s.state.info.nickname = '😀'.repeat(20))) as Prepare, '/api/users/update', { nickname: '😀'.repeat(20) }],
    [7, ((s) => s.pickGender(s.state.genders[1])) as Prepare, '/api/users/update', { gender: 2 }],
    [8, (() => undefined) as Prepare, '/api/users/update', { city: '深圳市', province: '广东省' }],
    [9, ((s) => void (s.state.info.qq = '123456')) as Prepare, '/api/users/update', { qq: '123456', province: '广东省' }],
  ])('type %d sends its field and goes back 1000 ms after "提交成功"', async (type, prepare, path, body) => {
    const { memory, screen, open } = setup(type);
    await open();
    prepare(screen);
    await screen.formSubmit();
    const posts = memory.http.requests.filter((r) => r.method === 'POST');
    // Comparing the whole list also proves that a single POST was sent.
    expect(posts.map((r) => [r.path, r.body])).toEqual([[path, body]]);
    expect(memory.feedback.events).toContainEqual(expect.objectContaining({ kind: 'loading', title: '提交中' }));
    expectSuccessThenBack(memory, '提交成功');
  });

  it('shows a refusal and keeps the typed value', async () => {
    const { memory, screen, open } = setup(3);
    memory.http.on('POST', '/api/users/update', () => ({ code: 422, message: '请输入正确的邮箱', data: null }));
    await open();
    // Passes the screen's own checks, which look only at presence and length for an email, so the
    // refusal has to come from the service.
    screen.state.info.email = 'someone@';
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual(['请输入正确的邮箱']);
    expect(screen.state.info.email).toBe('someone@');
    // Twice the 1000 ms after which a success goes back.
    memory.timers.advance(2000);
    expect(memory.nav.calls).toEqual([]);
  });
});

describe('the region hand-off', () => {
  it('takes the picked region when shown again and sends it', async () => {
    const { memory, screen, open } = setup(8);
    await open();
    screen.openRegion();
    expect(memory.nav.urls('navigateTo')).toEqual([REGION_PICKER]);
    // Hiding empties both keys, so it has to come before the picker's names are written; in the
    // other order the choice would be lost.
    screen.onHide();
    memory.storage.data.set('province', '浙江省');
    memory.storage.data.set('city', '杭州市');
    // The names are taken over on show, without another account request.
    screen.onShow();
    expect(screen.state.info).toMatchObject({ province: '浙江省', city: '杭州市' });
    await screen.formSubmit();
    expect(memory.http.to('/api/users/update')[0].body).toEqual({ city: '杭州市', province: '浙江省' });
  });

  it('ignores a province without a city', async () => {
    const { screen, memory, open } = setup(8);
    await open();
    // The state left by a user who opens the picker and goes back: the first province is stored at
    // once, the city only when tapped.
    memory.storage.data.set('province', '浙江省');
    screen.onShow();
    expect(screen.state.info).toMatchObject({ province: '广东省', city: '深圳市' });
  });

  it('sends the loaded province with a QQ number even after a region was picked', async () => {
    const { memory, screen, open } = setup(9);
    await open();
    memory.storage.data.set('province', '浙江省');
    memory.storage.data.set('city', '杭州市');
    screen.onShow();
    await screen.formSubmit();
    // `state.province` is copied when the account loads and is what a QQ submit sends. The picked
    // region changes only `info.province`, so 浙江省 does not appear here.
    expect(memory.http.to('/api/users/update')[0].body).toEqual({ qq: '10001001', province: '广东省' });
  });

  // Both hooks must clean up alike, as a page may be hidden without being closed, or closed
  // without being hidden first.
  it.each(['onHide', 'onUnload'] as const)('%s empties both keys and stops the countdown', async (hook) => {
    const { memory, screen, open } = setup(2);
    await open();
    // The number loaded from the account has eleven digits, so the code request goes out without
    // any typing.
    await screen.getCode();
    expect(screen.state.issendcode).toBe(true);
    memory.storage.data.set('province', '浙江省');
    memory.storage.data.set('city', '杭州市');
    screen[hook]();
    // Emptied keys keep an old choice from being taken for a new one at the next show.
    expect(memory.storage.data.get('province')).toBe('');
    expect(memory.storage.data.get('city')).toBe('');
    expect(screen.state.issendcode).toBe(false);
    expect(memory.timers.pending()).toBe(0);
  });
});

describe('the avatar', () => {
  it('uploads the picked picture to "resume" at once and shows it', async () => {
    const { memory, screen, open } = setup(1);
    memory.http.on('POST', '/api/upload', () => ({ code: 200, message: '上传成功', data: 'resume/202401/new.png' }));
    await open();
    const file = pictureFile('me.jpg');
    // Queued before the call, because `chooseAvatar` opens the picker straight away.
    memory.media.willPick([file]);
    await screen.chooseAvatar();
    expect(memory.media.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    expect(memory.http.to('/api/upload')[0].body).toEqual({ folder: 'resume' });
    expect(memory.feedback.toasts()).toEqual(['图片上传成功，请确认提交']);
    // The picture shown is the local file, while the path kept for the submit is the one the
    // upload returned.
    expect(screen.state).toMatchObject({ avatar: 'resume/202401/new.png', avashow: file.path });
    await screen.formSubmit();
    // The account gets the new avatar only with this submit; the upload by itself leaves it
    // unchanged.
    expect(memory.http.to('/api/users/update')[0].body).toEqual({ avatar: 'resume/202401/new.png' });
  });

  it('leaves picture and path as they were when the upload fails', async () => {
    const { memory, screen, open } = setup(1);
    memory.http.on('POST', '/api/upload', () => ({ code: 415, message: '只能上传jpg、png、gif或webp格式的图片', data: null }));
    await open();
    memory.media.willPick([pictureFile()]);
    await screen.chooseAvatar();
    expect(memory.feedback.toasts()).toEqual(['只能上传jpg、png、gif或webp格式的图片']);
    // A failed upload returns before either field is set, so the picture shown and the path to
    // submit still belong together.
    expect(screen.state).toMatchObject({ avatar: ME.avatar, avashow: ME.avatar_uri });
  });

  it('does nothing when the picker is closed without a picture', async () => {
    const { memory, screen, open } = setup(1);
    await open();
    // No picture was queued, so the pick comes back empty and the method ends before the upload.
    await screen.chooseAvatar();
    expect(memory.http.to('/api/upload')).toEqual([]);
    // No events at all means that not even a loading overlay flashes up.
    expect(memory.feedback.events).toEqual([]);
  });
});
