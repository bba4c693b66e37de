/*
 * Drives purchases from the membership or payment page through a simulated payment app to the
 * deadline shown on success, and checks them against the service's order list or the purchase
 * history. Each test makes its own account through the API and plants its login in storage before
 * the first page load, so its orders start from none. One group covers Alipay, WeChat and the
 * empty history; the other buys through a store dialog, where no choice of payment method is
 * offered.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { type Account, expectAccessible, makeAccount, proof, returning, test, toast } from './support';

// Seeded: a paid course without a trial, sold under plan 1.
const PAID = 2;
/**
 * Used only by openPayment. The Alipay test reaches the payment page by pressing through the
 * membership page instead.
 */
const PLAN = 1;

/**
 * Reads the account's orders straight from the service, so a test can count them without leaving
 * the payment page. The token is sent by hand because the page keeps its login in local storage,
 * which API requests don't carry.
 */
async function orders(request: APIRequestContext, account: Account): Promise<{ status: number }[]> {
  const answer = await request.get('/api/my/vip_order', {
    headers: { authorization: proof(), 'login-token': account.token },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { status: number }[] }).data;
}

const payButton = (page: Page) => page.getByRole('button', { name: '立即支付' });

async function openPayment(page: Page) {
  await page.goto(`/payment?id=${PLAN}&name=`);
  await expect(payButton(page)).toBeVisible({ timeout: 15_000 });
}

test.describe('the payment apps', () => {
  test('a non-member pays with Alipay from a locked lesson, sees the deadline, and the lesson plays', async ({
    page,
  }) => {
    const account = await makeAccount(page.request);
    // Has to come before the first goto: the login is written by an init script, which runs only
    // in page loads that start after it was added.
    await returning(page, account);
    await page.goto(`/home/lesson?id=${PAID}&courseId=${PAID}`);
    await page.getByRole('button', { name: '加入会员学习全部课程' }).click();

    await expect(page.getByText(/立即开通$/)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^权益说明/)).toBeVisible();
    await expectAccessible(page, 'the membership page');
    await page.getByText(/立即开通$/).click();

    await expect(payButton(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('需支付：')).toBeVisible();
    await expectAccessible(page, 'the payment page');
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await payButton(page).click();

    const alipay = page.getByRole('dialog', { name: '模拟支付宝' });
    await expect(alipay.getByText('ORVA年度会员')).toBeVisible();
    await alipay.getByRole('button', { name: '支付', exact: true }).click();

    await expect(page.getByText('恭喜你开通成功！')).toBeVisible();
    await expect(page.getByText(/^儿牙ORVA会员有效期至 \d{4}年\d{2}月\d{2}日$/)).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, 'the success page');
    expect((await orders(page.request, account)).map((o) => o.status)).not.toContain(1);

    await page.getByRole('button', { name: '返回首页 免费听课' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Opens the same lesson by a new page load. Before the payment it offered the membership
    // button; now it must hold exactly one video.
    await page.goto(`/home/lesson?id=${PAID}&courseId=${PAID}`);
    await expect(page.locator('video')).toHaveCount(1, { timeout: 15_000 });
  });

  test('WeChat: a cancel offers to pay again with a new order; a failure says so; the history lists both', async ({
    page,
  }) => {
    const account = await makeAccount(page.request);
    await returning(page, account);
    await openPayment(page);
    await page.getByRole('radio', { name: '微信支付' }).click();
    await payButton(page).click();

    // A locator is looked up afresh at each use, so this one constant serves the dialogs of all
    // three attempts below.
    const wechat = page.getByRole('dialog', { name: '模拟微信' });
    await wechat.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确认放弃支付吗？')).toBeVisible();
    await expectAccessible(page, 'the cancel dialog');
    await page.getByRole('button', { name: '继续支付' }).click();

    await expect(wechat).toBeVisible();
    // 立即支付 made the first order and 继续支付 a second. If the cancelled order were taken up again, the
    // length would be 1.
    expect(await orders(page.request, account)).toHaveLength(2);
    await wechat.getByRole('button', { name: '失败' }).click();
    await toast(page, '支付失败');
    await expect(payButton(page)).toBeVisible();

    await payButton(page).click();
    await wechat.getByRole('button', { name: '支付', exact: true }).click();
    await expect(page.getByText(/^儿牙ORVA会员有效期至 /)).toBeVisible({ timeout: 10_000 });

    await page.goto('/user/purchase-history');
    await expect(page.getByText('购买记录')).toBeVisible({ timeout: 15_000 });
    // Three attempts left three orders: cancelled, failed and paid. That gives one paid row, two
    // unpaid rows and three amounts.
    await expect(page.getByText('已支付')).toHaveCount(1);
    await expect(page.getByText('未支付')).toHaveCount(2);
    await expect(page.getByText(/^支付金额：\d+\.\d+元$/)).toHaveCount(3);
    await expectAccessible(page, 'the purchase history');
  });

  test('an account without orders sees the empty history', async ({ page }) => {
    const account = await makeAccount(page.request);
    await returning(page, account);
    await page.goto('/user/purchase-history');
    await expect(page.getByText('暂无订单记录~')).toBeVisible({ timeout: 15_000 });
  });
});

// Runs against the second web build, which sells through the sandbox store as an iPhone would.
test.describe('the App Store', { tag: '@store' }, () => {
  test('the store button buys the plan, the service checks the signed transaction, the deadline shows', async ({
    page,
  }) => {
    const account = await makeAccount(page.request);
    await returning(page, account);
    await openPayment(page);
    // openPayment has already waited for the pay button, so this zero is counted on a drawn page.
    // On a blank one it would pass at once.
    await expect(page.getByText('选择支付方式')).toHaveCount(0);

    await payButton(page).click();
    const store = page.getByRole('dialog', { name: '模拟 App Store' });
    await store.getByRole('button', { name: '取消' }).click();
    // A cancelled purchase must leave the button ready for the second attempt.
    await expect(payButton(page)).toBeEnabled();

    await payButton(page).click();
    await store.getByRole('button', { name: '购买' }).click();
    await expect(page.getByText(/^儿牙ORVA会员有效期至 /)).toBeVisible({ timeout: 10_000 });
  });
});
