/*
 * Checks the settings, option lists, regions and adverts that a service answers without a login,
 * then the class that keeps advert answers in memory. One service is started for the whole run,
 * and the HTTP tests mostly go through `data`, which sends no token, insists on code 200 and hands
 * back the payload. The last group skips HTTP and gives `AdvertAnswers` a database handle with a
 * plugin that counts or breaks its reads. Its two tests share stored rows: the second expects the
 * adverts the first one created, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdvert } from '../src/db/adverts.js';
import { ADVERT_SECONDS, AdvertAnswers } from '../src/reference/adverts.js';
import { testService, type TestService } from './helpers.js';

let service: TestService;

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * `T` is only a cast and nothing checks it at run time, so the tests have to verify the shape
 * themselves.
 */
const data = async <T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> => {
  const answer = await service.call(method, url, payload ? { payload } : {});
  expect(answer.code).toBe(200);
  return answer.data as T;
};

describe('the settings record', () => {
  it('gives every field, with pictures this service serves', async () => {
    const setting = await data<Record<string, unknown>>('GET', '/api/setting');
    const mediaBase = `${service.ctx.publicUrl}/media`;
    expect(setting.media_base_uri).toBe(mediaBase);
    expect(setting.local_media_base_uri).toBe(mediaBase);
    expect(setting.guide_thumbs_uri).toHaveLength(3);
    // Three single pictures and the three guide pictures, six in all, go through the same loop.
    const pictures = [setting.logo_thumb_uri, setting.has_time_thumb_uri, setting.has_work_thumb_uri, ...(setting.guide_thumbs_uri as string[])];
    for (const picture of pictures as string[]) {
      expect(picture.startsWith(`${mediaBase}/`)).toBe(true);
      // `raw` is given a path, so the public address is cut off the front and what remains starts
      // with `/media/`.
      const served = await service.raw('GET', picture.slice(service.ctx.publicUrl.length));
      expect(served.statusCode).toBe(200);
    }
    for (const html of ['user_agreement', 'privacy_policy', 'about_us']) expect(setting[html]).toMatch(/^<h3>/);
    expect(setting.name).toEqual(expect.any(String));
    expect(setting.complaints_value).toEqual(expect.arrayContaining([expect.any(String)]));
    expect((setting.vip_set as { vips: unknown[] }).vips[0]).toEqual({ count: expect.any(Number), price: expect.any(Number) });
    const trade = setting.trade_set as { explain: string; trades: unknown[] };
    expect(trade.explain).toEqual(expect.any(String));
    expect(trade.trades[0]).toEqual({ price: expect.any(Number), title: expect.any(String) });
  });
});

describe('the option lists', () => {
  const flatLists = ['pattern', 'sPeriodUnit', 'edu', 'experience'];
  // The "*" test compares the answer with these two arrays together, so a list added to the
  // service must be named in one of them or that test fails.
  const treeLists = ['talent', 'industry', 'certificate_type'];

  it('answers every list for "*": flat ones keyed "1", "2", … in order, two-level ones with children', async () => {
    const lists = await data<Record<string, unknown>>('POST', '/api/common/configs', { types: '*' });
    expect(Object.keys(lists).sort()).toEqual([...flatLists, ...treeLists].sort());
    for (const key of flatLists) {
      const entries = lists[key] as Record<string, { name: string; val: number }>;
      // The expected keys are built from the count: three entries must be keyed "1", "2", "3". A
      // gap such as "1", "2", "4" or a start at "0" fails.
      expect(Object.keys(entries)).toEqual(Object.keys(entries).map((_, i) => String(i + 1)));
      for (const entry of Object.values(entries)) expect(entry).toEqual({ name: expect.any(String), val: expect.any(Number) });
    }
    for (const key of treeLists) {
      const groups = lists[key] as { id: number; name: string; children: { id: number; name: string }[] }[];
      expect(groups.length).toBeGreaterThan(0);
      for (const group of groups) {
        expect(group.children.length).toBeGreaterThan(0);
        for (const child of group.children) expect(child).toEqual({ id: expect.any(Number), name: expect.any(String) });
      }
      // Group ids and child ids go into one pool, so within a list a child may not reuse the id of
      // any group either.
      const ids = groups.flatMap((group) => [group.id, ...group.children.map((child) => child.id)]);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('answers only the asked keys of a comma list and leaves unknown keys out', async () => {
    // The space after the comma must be tolerated. `__proto__` is there because a plain object
    // answers to that name without having it as its own key, so a careless lookup would take it
    // for a list.
    const lists = await data<Record<string, unknown>>('POST', '/api/common/configs', { types: 'sPeriodUnit, pattern,nonsense,__proto__' });
    // The members of a JSON object have no order: the answer is written in the order of its schema.
    expect(Object.keys(lists).sort()).toEqual(['pattern', 'sPeriodUnit']);
  });
});

describe('regions', () => {
  type Region = { id: string; name: string };

  it('lists the provinces for an empty pid and a province’s cities for its id', async () => {
    const provinces = (await data<{ list: Region[] }>('GET', '/api/common/areas/all?pid=')).list;
    expect(provinces.length).toBeGreaterThan(30);
    // The id is found by name instead of being written down, so the test holds whatever id the
    // data gives the province.
    const zhejiang = provinces.find((entry) => entry.name === '浙江省') as Region;
    const cities = (await data<{ list: Region[] }>('GET', `/api/common/areas/all?pid=${zhejiang.id}`)).list;
    expect(cities.map((city) => city.name)).toContain('杭州市');
    expect(cities.map((city) => city.name)).not.toContain('南京市');
  });

  // A pid that matches no province is not an error: `data` insists on code 200, and the list is
  // simply empty.
  it.each(['999999', '330100', 'abc'])('answers an empty city list for pid %s', async (pid) => {
    expect((await data<{ list: Region[] }>('GET', `/api/common/areas/all?pid=${pid}`)).list).toEqual([]);
  });

  it('answers the hot cities as the data itself', async () => {
    const hot = await data<Region[]>('GET', '/api/common/areas/hot');
    // The array comes bare here, while `/api/common/areas/all` wraps its array in `list`.
    expect(hot.map((city) => city.name)).toEqual(expect.arrayContaining(['北京市', '上海市', '深圳市']));
    for (const city of hot) expect(city).toEqual({ id: expect.stringMatching(/^\d{6}$/), name: expect.any(String) });
  });
});

describe('adverts', () => {
  it('lists adverts of both homes in order, one of them without a link', async () => {
    const { items } = await data<{ items: { role: number; thumb_uri: string; link: string; title: string }[] }>('GET', '/api/adverts?type=1');
    expect(items.map((item) => item.role).slice(0, 3)).toEqual([1, 2, 1]);
    // Each demo advert is named by what its picture says.
    expect(items.map((item) => item.title)).toEqual(['技术兼职，就上Kovarin', '企业找人才，快人一步', '资质认证上线', '诚意金担保合作']);
    expect(items.some((item) => item.link === '')).toBe(true);
    for (const item of items) {
      expect(item.thumb_uri.startsWith(`${service.ctx.publicUrl}/media/`)).toBe(true);
      // An empty link is allowed; any other must be a full http or https address.
      if (item.link) expect(item.link).toMatch(/^https?:\/\//);
    }
  });

  it('is open to guests like the rest of the reference data', async () => {
    for (const url of ['/api/setting', '/api/adverts?type=1', '/api/common/areas/all?pid=', '/api/common/areas/hot']) {
      expect((await service.call('GET', url)).code).toBe(200);
    }
  });
});

describe('the adverts a process keeps', () => {
  // Type 7 keeps these rows apart from the type 1 adverts listed above. No title is given, and the
  // answer then shows an empty one.
  const advert = { type: 7, role: 1 as const, link: '', position: 1 };
  const pictures = async (answers: AdvertAnswers) => (await answers.items(7)).map((item) => item.thumb_uri);

  it('answers a change in the database within the short time it keeps an answer, and one read for requests at once', async () => {
    // The clock is handed to `AdvertAnswers` as a function over this variable, so the test moves
    // time by assignment and never waits.
    let now = 1_000_000;
    let reads = 0;
    // The plugin sees every query made through `counted` and passes it on unchanged. The adverts
    // are created through `service.db` itself, so those writes don't add to `reads`.
    const counted = service.db.withPlugin({
      transformQuery: (args) => ((reads += 1), args.node),
      transformResult: async (args) => args.result,
    });
    const answers = new AdvertAnswers(counted, (row) => ({ role: row.role, thumb_uri: row.picture, link: row.link, title: row.title }), () => now);
    await createAdvert(service.db, { ...advert, picture: 'a.svg' });
    // The second call starts before the first has its rows, so both must share one read: the count
    // is 1 and the answers are equal.
    const [first, second] = await Promise.all([answers.items(7), answers.items(7)]);
    expect([first, second, reads]).toEqual([[{ role: 1, thumb_uri: 'a.svg', link: '', title: '' }], first, 1]);

    await createAdvert(service.db, { ...advert, picture: 'b.svg', position: 2 });
    // One millisecond before the time is up the old answer still stands, without b.svg. The next
    // millisecond makes its age exactly `ADVERT_SECONDS`, and that already counts as too old.
    now += ADVERT_SECONDS * 1000 - 1;
    expect(await pictures(answers)).toEqual(['a.svg']);
    now += 1;
    expect(await pictures(answers)).toEqual(['a.svg', 'b.svg']);
    // One read for the first pair of calls and one after the time ran out; the call in between
    // cost none.
    expect(reads).toBe(2);
  });

  it('keeps no failed read', async () => {
    let failing = true;
    const flaky = service.db.withPlugin({
      transformQuery: (args) => {
        // Throwing while the query is being prepared makes the read fail before it reaches the
        // database.
        if (failing) throw new Error('the database is away');
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const answers = new AdvertAnswers(flaky, (row) => ({ role: row.role, thumb_uri: row.picture, link: row.link, title: row.title }));
    await expect(answers.items(7)).rejects.toThrow('the database is away');
    failing = false;
    // Had the failed read been kept, this call would be rejected as well. The two pictures are the
    // rows the previous test stored.
    expect(await pictures(answers)).toEqual(['a.svg', 'b.svg']);
  });
});
