/*
 * Checks both ways a chooser hands its result back: through the storage keys `province` and
 * `city`, and by a direct write into the state of the screen below. The storage cases share one
 * in-memory platform between opener and picker, so what one side writes the other reads. Show and
 * hide are called by hand, and their order is what the round trip is about: hiding empties the
 * keys, showing reads them.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import type { ScreenPage } from '@/platform/types';
import createAddress from '@/pages/public/address/address';
import { answerSlot, openRegionPicker, REGION_PICKER, regionHandOff, type RegionChoice } from '@/common/chooser';

/**
 * `answers` collects whatever the opener is handed, so an empty array means that no answer was
 * taken. Passing undefined for `storage` keeps both region keys empty.
 */
function setup(storage: Record<string, unknown> = { province: '', city: '' }, pages: ScreenPage[] = []) {
  const { memory, env } = testShell({ storage, pages });
  const answers: RegionChoice[] = [];
  const region = openRegionPicker(env.platform, { onAnswer: (answer) => void answers.push(answer) });
  return { memory, env, answers, region };
}

describe('the region hand-off', () => {
  it('keeps each part written and reads a missing or odd value as empty', () => {
    // The number 7 fails the text check and `city` has no entry at all; both read as ''.
    const { memory, env } = setup({ province: 7 });
    const handOff = regionHandOff(env.platform.storage);
    expect(handOff.read()).toEqual({ province: '', city: '' });
    handOff.write({ province: '广东省' });
    handOff.write({ city: '深圳市' });
    // This third write carries no `city`, and undefined parts are skipped, so 深圳市 from the second
    // write survives while the province is replaced.
    handOff.write({ province: '浙江省' });
    expect(handOff.read()).toEqual({ province: '浙江省', city: '深圳市' });
    handOff.clear();
    expect([memory.storage.data.get('province'), memory.storage.data.get('city')]).toEqual(['', '']);
  });
});

describe('opening the region picker', () => {
  // The last column lists the expected answers. The default `complete` wants every part non-empty,
  // so a province with city '' yields [].
  it.each([
    ['both names', { province: '广东省', city: '深圳市' }, [{ province: '广东省', city: '深圳市' }]],
    ['a province alone', { province: '广东省', city: '' }, []],
    ['nothing', { province: '', city: '' }, []],
  ])('on show with %s left behind hands on %j', (_, storage, answers) => {
    const context = setup(storage);
    context.region.onShow();
    expect(context.answers).toEqual(answers);
  });

  it('lets an opener take a province alone', () => {
    const { env } = setup({ province: '广东省', city: '' });
    const taken: RegionChoice[] = [];
    // This `complete` replaces the default check, so the empty city is passed on as it stands.
    const region = openRegionPicker(env.platform, { onAnswer: (a) => void taken.push(a), complete: (a) => a.province !== '' });
    region.onShow();
    expect(taken).toEqual([{ province: '广东省', city: '' }]);
  });

  it('round trip: the opener empties the keys when covered, and takes what the picker left when shown again', async () => {
    const opener = fakePage('pages/user/self/selfresume', {});
    const { memory, env, answers, region } = setup({ province: '旧省', city: '旧市' }, [opener]);
    // One handler serves both levels: a request with `pid` gets the city, one without gets the
    // province.
    memory.http.on('GET', '/api/common/areas/all', (request) => ({
      code: 200,
      message: '',
      data: { list: request.query.pid ? [{ id: 'c1', name: '杭州市' }] : [{ id: 'p1', name: '浙江省' }] },
    }));
    await region.open();
    expect(memory.nav.urls('navigateTo')).toEqual([REGION_PICKER]);
    // Without this hide, 旧省 and 旧市 would still be stored, and the next show would hand them on as
    // a fresh answer.
    region.onHide();
    expect(memory.storage.data.get('city')).toBe('');

    const picker = createAddress(env);
    picker.onLoad();
    await memory.flush();
    // Going back at once leaves the first province alone: no answer.
    region.onShow();
    expect(answers).toEqual([]);
    region.onHide();
    picker.chooseProvince({ id: 'p1', name: '浙江省' });
    await memory.flush();
    picker.chooseCity({ id: 'c1', name: '杭州市' });
    // Showing only reads the keys; the hide that follows empties them. A second show before that
    // hide would hand on the same pair again.
    region.onShow();
    expect(answers).toEqual([{ province: '浙江省', city: '杭州市' }]);
    region.onHide();
    expect([memory.storage.data.get('province'), memory.storage.data.get('city')]).toEqual(['', '']);
  });
});

describe('an answer slot in the screen below', () => {
  interface CompanyChoice {
    company_id: number | '';
    company_name: string;
  }
  const slot = answerSlot<CompanyChoice>('company_info');

  it('writes the answer into the field of the screen below, which draws it, and goes back', () => {
    // The last page in the list is the chooser on top, so this state belongs to the screen below.
    // `name` is there to show that the write touches the slot's field alone.
    const below = reactive({ company_info: { company_id: '' as number | '', company_name: '' }, name: '调试' });
    const { memory, env } = setup(undefined, [fakePage('pages/company/release/position', below), fakePage('pages/company/enterprise/list', {})]);
    expect(slot.answer(env.platform.nav, { company_id: 4, company_name: '星河智造' })).toBe(true);
    expect(below).toEqual({ company_info: { company_id: 4, company_name: '星河智造' }, name: '调试' });
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // In the first row `pages[0]` is the screen below; in the second it is the chooser itself, as
  // fewer than two pages leave nothing to write to.
  it.each([
    ['a screen below without the field', [fakePage('pages/user/index', { other: 1 }), fakePage('pages/company/enterprise/list', {})]],
    ['no screen below', [fakePage('pages/company/enterprise/list', {})]],
  ])('leaves %s untouched, and still goes back', (_, pages) => {
    const { memory, env } = setup(undefined, pages);
    expect(slot.answer(env.platform.nav, { company_id: 4, company_name: 'x' })).toBe(false);
    expect(pages[0].screen.state).not.toHaveProperty('company_info');
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
