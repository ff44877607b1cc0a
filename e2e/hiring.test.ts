// The company side against the local service and its seeded talents: the company home with its own tab bar, the
// talent list searched and filtered with its chips, a talent saved and contacted with the greeting, the membership
// prompt once the trial chances are spent, the way to the user side and back, and the back button closing the
// drawer, the same-city popup and the prompt before it leaves the screen.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, historyBack, loginAs, phone, routeOf, shownScreen, useBrowser, type Login } from './browser';
import { registerWorker, serviceApi } from './peers';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * The two ids are not interchangeable: a chat request takes user_id as the friend and id as the
 * resume, as the trial test below does.
 */
interface TalentRow {
  id: number;
  user_id: number;
  talent_type_value: string;
  work_from_value: string;
  self_evaluation: string;
}

/** The seeded company with a membership: no other road writes to its conversations. */
const MEMBER_COMPANY = '13800000003';

/**
 * Asks the service the same question as the screen, so the expected cards are worked out and not
 * written into the test. The caller's query is spread last and can override the defaults: { name:
 * 'abc' } becomes nav=1&page=1&name=abc.
 */
const talentsFor = async (login: Login, query: Record<string, string>) =>
  (await serviceApi<{ items: TalentRow[] }>(baseUrl, `/resumes?${new URLSearchParams({ nav: '1', page: '1', ...query })}`, login)).items;

/** A company's phone on its home, the talent list's first cards drawn. */
async function companyHome(login: Login) {
  // Identity 2 is what puts the login on the company side. The caller gets the context as well and
  // closes it at the end of its test.
  const opened = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity: 2, linkSuccess: 1 } });
  await opened.page.goto(`${baseUrl}/#/pages/company/index/c-index?type=page1`);
  await shownScreen(opened.page).locator('.talent-card').first().waitFor();
  return opened;
}

/**
 * Limited to the list's own rows, because the same-city popup draws .talent-card elements too.
 * allTextContents does not wait, so callers poll it.
 */
const cardTitles = (page: Page) => shownScreen(page).locator('.talent-list__rows .talent-card__title').allTextContents();
const toast = (page: Page) => page.locator('.van-toast__text');

/** A fresh company of the road's own: an account on the company side with the trial chances. */
async function trialCompany(): Promise<Login> {
  // The account is registered as any other; it acts as a company because companyHome stores
  // identity 2 for it. Being new, it has spent none of its chances.
  return (await registerWorker(baseUrl)).login;
}

describe('the company home', () => {
  it('lands a company on the talent list with its tab bar, whose tabs each show their own title and content', async () => {
    const { context, page } = await companyHome(await loginAs(baseUrl, MEMBER_COMPANY));
    const home = shownScreen(page);
    const bar = home.getByRole('navigation', { name: '企业导航' });
    // Compares the whole list, so a missing, extra or reordered tab fails.
    await expect.poll(() => bar.locator('.tab-item__text').allTextContents()).toEqual(['人才列表', '消息', '技术圈', '我的']);
    await expectAccessible(page);
    // Tab and title are listed separately because they differ for the last one: 我的 opens a screen
    // titled 个人中心. The third entry is a selector for something only drawn with that tab's content.
    for (const [tab, title, content] of [['消息', '消息', '.conversation'], ['技术圈', '技术圈', '.circle'], ['我的', '个人中心', '.centre']] as const) {
      await bar.getByRole('button', { name: tab }).click();
      await expect.poll(() => home.locator('.title-bar__title').textContent()).toBe(title);
      await home.locator(content).first().waitFor();
      // The marked tab must move along with the content, since aria-current is how a screen reader
      // learns which tab is open.
      await expect.poll(() => bar.getByRole('button', { name: tab }).getAttribute('aria-current')).toBe('page');
    }
    await expectAccessible(page);
    await bar.getByRole('button', { name: '人才列表' }).click();
    await home.getByRole('searchbox', { name: '搜索人才' }).waitFor();
    await context.close();
  });

  it('searches and filters the talents, shows the chips in the order chosen, and clears them', async () => {
    const company = await loginAs(baseUrl, MEMBER_COMPANY);
    const { context, page } = await companyHome(company);
    const home = shownScreen(page);
    // The unfiltered first page is used twice: to choose a search text now, and as the expected
    // list once all filters are cleared.
    const all = await talentsFor(company, {});
    // A few words of a talent's self-evaluation, which the search reads among the homepage's texts.
    const wanted = all[0]!.self_evaluation.slice(0, 4);
    await home.getByRole('searchbox', { name: '搜索人才' }).fill(wanted);
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const found = await talentsFor(company, { name: wanted });
    // These two checks guard the comparison that follows: a search that found nothing, or
    // everything, would let a screen that ignores the text pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    // A talent without a type is shown as 未知, so the expected titles put the same word in place of
    // an empty value.
    await expect.poll(() => cardTitles(page)).toEqual(found.map((row) => row.talent_type_value || '未知'));

    // The search text goes with "重置"; the work mode narrows.
    await home.getByRole('button', { name: '筛选' }).click();
    const drawer = page.locator('.talent-list__drawer');
    await drawer.getByRole('button', { name: '重置' }).click();
    // Resetting the drawer must also empty the search box, which lies outside it.
    await expect.poll(() => home.getByRole('searchbox', { name: '搜索人才' }).inputValue()).toBe('');
    await home.getByRole('button', { name: '筛选' }).click();
    await drawer.getByRole('button', { name: '远程', exact: true }).click();
    await drawer.getByRole('button', { name: /^产业类型/ }).click();
    await drawer.locator('.region-columns__city').first().click();
    // Read from the button after the choice, so the test need not know which industry comes first.
    // The chip must later show exactly this text.
    const industry = (await drawer.getByRole('button', { name: /^产业类型/ }).textContent())?.trim() ?? '';
    await drawer.getByRole('button', { name: '确认' }).click();
    const chips = home.locator('.chips-row__chip');
    // The work mode was chosen before the industry, and the chips must stand in that order.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['远程', industry]);
    await home.getByRole('button', { name: '清除 远程' }).click();
    // Removing one chip must leave the other filter in force; clearing all of them is tried
    // separately below.
    await expect.poll(() => chips.allInnerTexts()).toEqual([industry]);
    await home.getByRole('button', { name: '清空' }).click();
    await expect.poll(() => chips.count()).toBe(0);
    // With search and filters gone, the cards are the unfiltered list again. At most ten are
    // expected: of 12 talents in the answer, the last two would not be compared.
    await expect.poll(() => cardTitles(page)).toEqual(all.slice(0, 10).map((row) => row.talent_type_value || '未知'));
    await context.close();
  });

  it('closes the filter drawer, then the same-city popup, with the phone\'s back, and the company home stays', async () => {
    const { context, page } = await companyHome(await loginAs(baseUrl, MEMBER_COMPANY));
    // The browser gives a page no position without this permission, so both the permission and a
    // fixed position are set before the same-city view is opened.
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
    const home = shownScreen(page);
    await home.getByRole('button', { name: '筛选' }).click();
    const drawer = page.locator('.talent-list__drawer');
    // The drawer must be open before back is pressed; pressed too early, back would have nothing
    // to close and would leave the screen instead.
    await drawer.getByRole('button', { name: '确认' }).waitFor();
    await historyBack(page);
    await drawer.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toBe('pages/company/index/c-index');

    await home.getByRole('button', { name: '同城人才', exact: true }).click();
    // The region is expected to hold a single button; a second one would make this click fail as
    // ambiguous.
    await page.getByRole('region', { name: '同城地图' }).getByRole('button').click();
    const popup = page.locator('.same-city-popup');
    await popup.locator('.talent-card').first().waitFor();
    await historyBack(page);
    await popup.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toBe('pages/company/index/c-index');
    // Back closes the popup only. The map it was opened from must still be there, so the same-city
    // view was not left along with it.
    await page.getByRole('region', { name: '同城地图' }).waitFor();
    await context.close();
  });

  it('switches to the user side and back', async () => {
    const { context, page } = await companyHome(await loginAs(baseUrl, '13800000002'));
    await shownScreen(page).getByRole('button', { name: '我的' }).click();
    await shownScreen(page).getByRole('button', { name: /切换身份/ }).click();
    await page.getByRole('button', { name: '切换至“找兼职”身份' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
    // On the user side the tab bar is the .van-tabbar element, while the company side has its own
    // navigation named 企业导航; each half of the road uses the bar of the side it is on.
    await page.locator('.van-tabbar').getByText('我的').click();
    await shownScreen(page).getByRole('button', { name: /切换身份/ }).click();
    await page.getByRole('button', { name: '切换至“找人才”身份' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/company/index/c-index');
    await shownScreen(page).getByRole('navigation', { name: '企业导航' }).waitFor();
    await context.close();
  });
});

describe('a talent', () => {
  it('is saved and contacted: the chat opens with the greeting', async () => {
    // Contacting a talent starts a conversation, so this road uses a company of its own and leaves
    // those of MEMBER_COMPANY alone.
    const company = await trialCompany();
    const { context, page } = await companyHome(company);
    await shownScreen(page).locator('.talent-card').first().click();
    await expect.poll(() => routeOf(page)).toBe('pages/company/index/talent-detail');
    const detail = shownScreen(page);
    await detail.getByRole('button', { name: '收藏' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('收藏成功');
    // The toast only says that the request went through; the pressed state shows that the button
    // took it up as well.
    await expect.poll(() => detail.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page);
    await detail.getByRole('button', { name: '联系TA' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/chat/chat');
    // The greeting is there without the test typing it, so opening the chat has sent it. first()
    // allows for the text showing more than once.
    await shownScreen(page).getByText('您好，我们团队对您很感兴趣，方便聊聊吗？').first().waitFor();
    await context.close();
  });

  it('brings up the membership prompt once the trial chances are spent; back closes it before the screen, its button opens the membership centre', async () => {
    const company = await trialCompany();
    const talents = await talentsFor(company, {});
    // Three talents linked spend the trial; the fourth is refused.
    for (const talent of talents.slice(0, 3)) {
      await serviceApi(baseUrl, '/chatFriend', company, {
        method: 'POST',
        body: JSON.stringify({ friend_id: String(talent.user_id), type: 2, resume_id: talent.id }),
      });
    }
    const { context, page } = await companyHome(company);
    // The fourth talent is the first one not linked yet. Opening its detail is enough to bring up
    // the prompt; no button is pressed.
    await page.evaluate((id) => void (location.hash = `#/pages/company/index/talent-detail?id=${id}`), talents[3]!.id);
    await expect.poll(() => routeOf(page)).toBe('pages/company/index/talent-detail');
    const prompt = page.getByRole('dialog');
    await prompt.waitFor();
    await expect.poll(() => prompt.innerText()).toContain('未加入会员，可体验约聊3次机会');
    // The first back is used up by the prompt, and the detail stays.
    await historyBack(page);
    await expect.poll(() => prompt.count()).toBe(0);
    expect(routeOf(page)).toBe('pages/company/index/talent-detail');
    // Having closed the prompt does not unlock the talent: trying to make contact brings it up
    // again.
    await shownScreen(page).getByRole('button', { name: '联系TA' }).click();
    await prompt.waitFor();
    // The prompt's button opens the membership centre; back from there is the detail again, with no prompt.
    await prompt.getByRole('button').click();
    await expect.poll(() => prompt.count()).toBe(0);
    await expect.poll(() => routeOf(page)).toBe('pages/public/vip/vip');
    // From here each back must move exactly one screen, from the membership centre to the detail
    // and then to the home. A history entry left over from the closed prompt would make one of
    // these steps stand still.
    await historyBack(page);
    await expect.poll(() => routeOf(page)).toBe('pages/company/index/talent-detail');
    await expect.poll(() => prompt.count()).toBe(0);
    await historyBack(page);
    await expect.poll(() => routeOf(page)).toBe('pages/company/index/c-index');
    await context.close();
  });
});
