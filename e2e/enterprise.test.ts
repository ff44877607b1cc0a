// A new company's enterprise side: it makes a profile (the region from the picker, a photo), sends a certification
// request for it with its licence, the platform's staff approve it in the review console's page, and the company
// centre then shows the certified badge.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, expectAccessible, historyBack, phone, reviewConsole, routeOf, shownScreen, useBrowser } from './browser';
import { OPERATOR_HEADERS } from './service';

const baseUrl = inject('baseUrl');
const browser = useBrowser();
/**
 * The folder above this one: for /x/e2e/enterprise.test.ts the URL ".." gives /x/. The picture's
 * path is built from it, whatever folder the tests are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const PICTURE = join(root, 'app/public/static/logo.png');
const WAIT = { timeout: 5000 };

const newAccount = accountMaker(baseUrl, OPERATOR_HEADERS, 13655520001);

async function upload(page: Page, button: string): Promise<void> {
  // Listening begins before the click, since the chooser's event fires during it. The button's
  // name picks the field, so one helper serves both the profile photo and the licence.
  const chooser = page.waitForEvent('filechooser');
  await shownScreen(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(PICTURE);
}

describe('enterprise profile and certification', () => {
  it('a new company makes a profile, certifies it, the staff approve it in the console, and the badge shows', async () => {
    // The road needs an account of its own: further down it expects the empty texts of both the
    // profile list and the certification list.
    const login = await newAccount();
    // The last six digits of the clock go into the name, so 1700000123456 gives 路测科技123456有限公司.
    // The name is how the profile, the request and the console's row are found later.
    const name = `路测科技${String(Date.now()).slice(-6)}有限公司`;
    const { context, page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity: 2, linkSuccess: 1 } });
    // type=page4 opens the company home on its centre tab, where the profile and certification
    // entries are.
    await page.goto(`${baseUrl}/#/pages/company/index/c-index?type=page4`);
    // A locator is resolved at each use, so it still works when the road comes back to the centre
    // twice further down.
    const centre = shownScreen(page);
    await centre.getByRole('button', { name: '企业信息' }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/enterprise/list');
    await shownScreen(page).getByText('暂无企业信息').waitFor();
    await shownScreen(page).getByRole('button', { name: '添加企业信息' }).click();

    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/enterprise/enterprise');
    const editor = shownScreen(page);
    await editor.getByLabel('公司名称').fill(name);
    // The region is chosen on a screen of its own, not in a popup. The company name is filled in
    // before going there, so finding it in the list after the save shows that the form kept its
    // text.
    await editor.getByRole('button', { name: /公司地址/ }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/address/address');
    const picker = shownScreen(page);
    // The exact match keeps a button whose name merely contains the province from matching as
    // well, which would make the click fail on two candidates.
    await picker.getByRole('button', { name: '浙江省', exact: true }).click();
    await picker.getByRole('button', { name: '杭州市', exact: true }).click();
    // Choosing the city is enough: the address screen returns to the form by itself, with no
    // confirm button.
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/enterprise/enterprise');
    await editor.getByText('浙江省杭州市').waitFor();
    await editor.getByLabel('联系人').fill('路测');
    await editor.getByLabel('联系电话').fill('13912345678');
    await upload(page, '上传照片');
    // The blob: source shows that the preview comes from the file just picked. It is waited for so
    // that the form is not saved before the photo is in it.
    await expect.poll(() => editor.locator('.enterprise-form__photo img').first().getAttribute('src')).toMatch(/^blob:/);
    await expectAccessible(page);
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // The save leaves the form on its own, some time after the message, hence the longer wait for
    // the route.
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/enterprise/list');
    const list = shownScreen(page);
    await list.getByText(name).waitFor();
    // The company's only profile must carry the default mark although the road never set one.
    await expect.poll(() => list.locator('.enterprise__default').count()).toBe(1);
    await expectAccessible(page);

    await historyBack(page);
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/index/c-index');
    await centre.getByRole('button', { name: '企业认证' }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/prove/list');
    await shownScreen(page).getByText('暂无企业认证信息').waitFor();
    await shownScreen(page).getByRole('button', { name: '添加企业认证' }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/prove/prove');
    const form = shownScreen(page);
    // The phone's back closes the open picker first, and leaves the form up.
    await form.getByRole('button', { name: /企业名称/ }).click();
    const popup = page.locator('.van-popup:visible');
    await popup.getByText(name).waitFor();
    await historyBack(page);
    // The locator matches visible popups only, so a count of 0 means closed, even if the element
    // stays in the document.
    await expect.poll(() => popup.count()).toBe(0);
    // One press of back may use up only the popup; the form's route must be unchanged.
    expect(routeOf(page)).toBe('pages/company/prove/prove');
    // Closing with back chose nothing, so the picker is opened again for the real choice.
    await form.getByRole('button', { name: /企业名称/ }).click();
    await popup.getByText(name).waitFor();
    // The company has just this one profile, so the picker already stands on it and can be
    // confirmed without turning a column.
    await popup.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.locator('.picker-cell__value').textContent()).toBe(name);
    await form.getByLabel('联系人').fill('路测');
    await form.getByLabel('联系方式').fill('13912345678');
    await upload(page, '上传营业执照');
    // naturalWidth stays 0 for a picture that did not load, so a value above 0 proves that the
    // licence is really drawn and not only that an image element exists.
    await expect.poll(() => form.getByRole('img', { name: '营业执照', exact: true }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page);
    await form.getByRole('button', { name: '立即认证' }).click();
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/prove/list');
    // The row is narrowed by company name first and then searched for its state, so the state of
    // another row could not satisfy the wait.
    await shownScreen(page).locator('.cert').filter({ hasText: name }).getByText('审核中').waitFor();

    // The staff's console, in a browser of its own: the secret typed once, the request approved.
    const staff = await reviewConsole(browser(), baseUrl);
    const item = staff.page.locator('article.item').filter({ hasText: name });
    // Here the picture comes from the service, not from the phone's own preview, so this shows
    // that the licence was uploaded with the request.
    await expect.poll(() => item.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(staff.page);
    await item.getByRole('button', { name: '通过' }).click();
    await staff.page.getByText(`已通过：${name}`).waitFor();
    // A handled request leaves the console's list; the message alone would not show that.
    await expect.poll(() => item.count()).toBe(0);
    await staff.context.close();

    // The phone has stood on the certification list during the whole approval. It is not reloaded:
    // going back to the centre must be enough to show the new badge.
    await shownScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/company/index/c-index');
    await centre.getByRole('img', { name: '已认证' }).waitFor();
    await centre.getByRole('button', { name: '企业认证' }).click();
    // The same row that read 审核中 before the approval must now read 已认证, so the list has to take up
    // the staff's decision too.
    await shownScreen(page).locator('.cert').filter({ hasText: name }).getByText('已认证').waitFor();
    await context.close();
  });
});
