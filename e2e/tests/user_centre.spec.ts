/*
 * Drives the account area of the app in a real browser: the user tab, profile, messages, contact
 * page, settings, deletion, logout and update check. Tests begin either logged out through start
 * or with a newly registered number through loggedIn, then go from screen to screen by visible
 * Chinese labels. What the interface itself cannot bring about, a membership or an incoming
 * message, is posted to the sandbox endpoints for that same number. Screens are checked for
 * accessibility along the way, once their heading or text has appeared.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  expectAccessible,
  freshStart,
  heading,
  logInNewNumber,
  mainPage,
  newMobile,
  proof,
  test,
  toast,
} from './support';

/**
 * Two folders up from the tests is the repository root, so the upload uses a PNG the app already
 * ships.
 */
const fixturePicture = join(__dirname, '..', '..', 'app', 'asset', 'img', 'user', 'ic_open_vip_top_bg@3x.png');

/**
 * Fails the test at once unless the service answers 200, with the response body as the assertion
 * message, so a refused setup call explains itself.
 */
async function sandbox(request: APIRequestContext, path: 'message' | 'membership', data: object) {
  const answer = await request.post(`/api/sandbox/${path}`, { headers: { authorization: proof() }, data });
  expect(answer.status(), await answer.text()).toBe(200);
}

/**
 * The exact name keeps 消息 from also matching 消息，有未读, and the visibility filter drops namesakes in
 * hidden parts of the page, which would make a click ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const meTab = (page: Page) => page.getByRole('tab', { name: '我的' });

/** A fresh install, past the agreement, on the main page. */
async function start(page: Page) {
  await freshStart(page, '随便看看');
  await mainPage(page);
}

/** From the login page: a code login of a new number, which skips the profile completion. */
async function logInToMain(page: Page, mobile: string) {
  await logInNewNumber(page, mobile);
  await mainPage(page);
}

/** A logged-in visitor on the "我的" tab. */
async function loggedIn(page: Page, mobile = newMobile()) {
  await start(page);
  await meTab(page).click();
  await button(page, '立即登录/注册').click();
  await logInToMain(page, mobile);
  // Login ends on the main page, so the user tab has to be chosen again.
  await meTab(page).click();
  return mobile;
}

test('the user page logged out, then logged in as a non-member, then as a member', async ({ page }) => {
  await start(page);
  await meTab(page).click();
  await expect(button(page, '立即登录/注册')).toBeVisible();
  // An absence check passes immediately on a page that is still empty, so it comes after the login
  // button has proved that the tab is drawn.
  await expect(page.getByText('开通ORVA会员 全部课程免费看')).toHaveCount(0);
  await expectAccessible(page, 'the user page logged out');
  // A visitor who is logged out is sent to the login page by each of these rows; going back
  // restores the tab for the next one.
  for (const row of ['我的消息', '线下学习', '购买记录']) {
    await button(page, row).click();
    await expect(heading(page, '手机号登录')).toBeVisible();
    await page.goBack();
  }
  await button(page, '设置').click();
  await expect(heading(page, '设置')).toBeVisible();
  await expect(button(page, '退出登录')).toHaveCount(0);
  await page.goBack();

  const mobile = newMobile();
  await button(page, '立即登录/注册').click();
  await logInToMain(page, mobile);
  await meTab(page).click();
  await expect(page.getByText('您还未开通会员')).toBeVisible();
  await expect(page.getByText('开通ORVA会员 全部课程免费看')).toBeVisible();
  await expectAccessible(page, 'the user page of a non-member');

  // Months count from zero, so 5 is June: 04:00 UTC on 30 June 2030 is noon in China, well away
  // from a date change. The division turns milliseconds into seconds.
  const end = Math.floor(Date.UTC(2030, 5, 30, 4) / 1000);
  await sandbox(page.request, 'membership', { mobile, end_time: end });
  // The membership was granted outside the app, so the page is loaded anew before the member's
  // view is expected.
  await page.reload();
  await meTab(page).click();
  // Without the exact match this would also accept 您还未开通会员, the text shown to a non-member.
  await expect(page.getByText('会员', { exact: true })).toBeVisible();
  await expect(page.getByText(/有效期至 2030年06月30日/)).toBeVisible();
  await expect(page.getByText('开通ORVA会员 全部课程免费看')).toHaveCount(0);
});

test('profile edits are kept after a reload, and a new avatar is uploaded from a picture', async ({ page }) => {
  await loggedIn(page);
  await button(page, '个人信息').click();
  await expect(heading(page, '个人信息')).toBeVisible();
  await expect(page.getByText('请选择所在地区')).toBeVisible();
  await expectAccessible(page, 'the profile page');

  await button(page, '昵称').click();
  await expect(heading(page, '昵称')).toBeVisible();
  const nickname = page.getByLabel('请输入您的昵称').filter({ visible: true });
  // An empty name is refused with a toast and the edit page stays open, which is why the same
  // field can be filled again right after.
  await nickname.fill('');
  await button(page, '完成').click();
  await toast(page, '姓名不能为空');
  await nickname.fill('王医生');
  await expectAccessible(page, 'the edit page');
  await button(page, '完成').click();
  await expect(heading(page, '个人信息')).toBeVisible();
  await expect(page.getByText('王医生')).toBeVisible();
  // The user page behind it shows the new name without a pull to refresh.
  await button(page, '返回').click();
  await expect(page.getByText('王医生', { exact: true }).filter({ visible: true })).toBeVisible();
  await button(page, '个人信息').click();
  await expect(heading(page, '个人信息')).toBeVisible();

  await button(page, '公司').click();
  await page.getByLabel('请输入您的机构名称').filter({ visible: true }).fill('阳光儿童口腔');
  await button(page, '完成').click();
  await expect(page.getByText('阳光儿童口腔')).toBeVisible();

  await button(page, '职务').click();
  await button(page, '请选择您的职务').click();
  const jobSheet = page.getByRole('dialog', { name: '选择职务' });
  await jobSheet.getByText('医生', { exact: true }).click();
  // Waits until the slider reports the tapped value, so that confirming cannot take an earlier
  // position.
  await expect(jobSheet.getByRole('slider', { name: '职务' })).toHaveAttribute('aria-valuetext', '医生');
  await jobSheet.getByRole('button', { name: '确认' }).click();
  await expect(jobSheet).toBeHidden();
  await button(page, '完成').click();
  // The closed sheet may still be in the page (hidden) while the row shows the choice.
  await expect(button(page, '职务')).toContainText('医生');

  await button(page, '所在地区').click();
  const regionSheet = page.getByRole('dialog', { name: '选择所在地' });
  await regionSheet.getByText('河北', { exact: true }).click();
  // The city list has to follow the chosen province before the sheet is confirmed.
  await expect(regionSheet.getByText('石家庄', { exact: true })).toBeVisible();
  await expect(regionSheet.getByRole('slider', { name: '省份' })).toHaveAttribute('aria-valuetext', '河北');
  await regionSheet.getByRole('button', { name: '确认' }).click();
  await expect(regionSheet).toBeHidden();
  // Only the province was picked, so the pattern fixes 河北/石家庄/ and leaves the last part open.
  await expect(page.getByText(/^河北\/石家庄\//)).toBeVisible();

  // The wait is set up before the clicks, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '头像').click();
  await button(page, '从相册选择').click();
  // Likewise registered before the file is set, which is what triggers the upload.
  const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/widget/image'));
  await (await chooser).setFiles(fixturePicture);
  expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data/);
  await toast(page, '上传成功');
  const avatar = page.getByTestId('info-avatar').locator('img');
  // The address ends in .jpg although the chosen file is a PNG, so this expects the uploaded
  // picture's address and not the local name.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\w+\.jpg$/);
  await button(page, '返回').click();
  await expect(page.getByTestId('avatar').filter({ visible: true }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/\w+\.jpg$/,
  );
  await button(page, '个人信息').click();

  // Reloading discards what the page held in memory, so the values below must have been stored.
  await page.reload();
  await expect(heading(page, '个人信息')).toBeVisible({ timeout: 10_000 });
  // 医生 is also part of 王医生; the exact match keeps the job and the name apart.
  for (const text of ['王医生', '阳光儿童口腔', '医生'])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText(/^河北\/石家庄\//)).toBeVisible();
  await expect(page.getByTestId('info-avatar').locator('img')).toHaveAttribute('src', /\/uploads\/\w+\.jpg$/);
});

test('student status; messages marked read, the unread dot cleared, a link opened in the web page view', async ({
  page,
}) => {
  const mobile = await loggedIn(page);
  await button(page, '线下学习').click();
  await expect(page.getByText('暂无学习记录~')).toBeVisible();
  await expectAccessible(page, 'the student status page');
  await page.goBack();

  // The link is built from the running page's origin, so it works on whatever host and port the
  // tests use.
  const origin = new URL(page.url()).origin;
  await sandbox(page.request, 'message', {
    mobile,
    title: '新课上线',
    content: '早期矫治系列第三讲已上线',
    url: `${origin}/privacy`,
  });
  // This message carries no url, which is why just one 查看详情 is expected in the list and why
  // tapping it later stays on the message page.
  await sandbox(page.request, 'message', { mobile, title: '系统通知', content: '欢迎加入' });
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(button(page, '消息，有未读')).toBeVisible({ timeout: 10_000 });

  const reads: string[] = [];
  // Recording starts just before the message page opens, so its first two requests show that
  // messages are marked read before they are fetched.
  page.on('request', (r) => {
    if (r.url().includes('/api/my/message/')) reads.push(new URL(r.url()).pathname);
  });
  await button(page, '消息，有未读').click();
  await expect(heading(page, '消息中心')).toBeVisible();
  await expect(page.getByText('系统通知')).toBeVisible();
  expect(reads.slice(0, 2)).toEqual(['/api/my/message/updateMessageStatus/', '/api/my/message/getMessage/']);
  await expect(page.getByText('查看详情')).toHaveCount(1);
  await expectAccessible(page, 'the message page');
  await page.getByText('系统通知').click();
  await expect(heading(page, '消息中心')).toBeVisible();
  await page.getByText('新课上线').click();
  await expect(heading(page, '新课上线')).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible();

  // The first step back leaves the web page view, the second the message page.
  await page.goBack();
  await page.goBack();
  await expect(button(page, '消息')).toBeVisible({ timeout: 10_000 });
});

test('contact us: the seeded entry, the WeChat id copied, the QR downloaded', async ({ page, baseURL }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await start(page);
  await meTab(page).click();
  await button(page, '班主任咨询').click();
  await expect(heading(page, '班主任咨询')).toBeVisible();
  await expect(page.getByText('您可通过添加微信或者拨打电话获得帮助')).toBeVisible();
  await expect(page.getByText('微信号：orva_banzhuren')).toBeVisible();
  await expect(page.getByText('09:00-18:00')).toBeVisible();
  const qr = page.getByTestId('wechat-qr').locator('img');
  await expect(qr).toHaveAttribute('src', /^https:\/\/.+\/wechat_qr\.png$/);
  // A broken picture also counts as complete, so the natural width must rise above zero to prove
  // that it was decoded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page, 'the contact page');

  await button(page, '点击复制').click();
  await toast(page, '复制成功\n快去微信粘贴吧～');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('orva_banzhuren');

  const download = page.waitForEvent('download');
  await button(page, '点击保存微信二维码').click();
  await toast(page, '保存成功\n快去微信扫码添加吧~');
  const file = await download;
  expect(file.suggestedFilename()).toBe('orva_wechat_qr.png');
  // Fetches the picture again and compares it byte for byte with the saved file, so a truncated or
  // re-encoded download fails.
  const served = await page.request.get((await qr.getAttribute('src'))!);
  expect(await readFile(await file.path())).toEqual(await served.body());
});

test('settings: cache, password change, then deletion shuts the account', async ({ page }) => {
  const mobile = await loggedIn(page);
  await button(page, '设置').click();
  await expect(heading(page, '设置')).toBeVisible();
  await expect(page.getByRole('button', { name: '清除缓存 0.00B' })).toBeVisible();
  await expectAccessible(page, 'the settings page');
  await page.getByRole('button', { name: '清除缓存 0.00B' }).click();
  await toast(page, '缓存已清除');

  // Goes only as far as the phone check and back; the password itself is not changed.
  await button(page, '修改密码').click();
  await expect(heading(page, '验证手机号')).toBeVisible();
  await page.goBack();

  await button(page, '注销账户').click();
  const dialog = page.getByRole('dialog', { name: '注销账户' });
  await expect(dialog.getByText('注销后您的所有数据将被清空且无法恢复，是否继续注销账户？')).toBeVisible();
  await expectAccessible(page, 'the deletion dialog');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await meTab(page).click();
  await button(page, '立即登录/注册').click();
  await page.getByLabel('请填写手机号码', { exact: true }).filter({ visible: true }).fill(mobile);
  await page.getByRole('button', { name: '用密码登录' }).click();
  // The account was made by a code login and no password was set here, so any value will do: the
  // expected answer is that the account is closed, not that the password is wrong.
  await page.getByLabel('请填写密码', { exact: true }).filter({ visible: true }).fill('anything1');
  await page.getByRole('checkbox').click();
  await button(page, '登录').click();
  await toast(page, '账号已注销');
});

test('logout needs no service and leaves only the login page', async ({ page }) => {
  await loggedIn(page);
  await button(page, '设置').click();
  const calls: string[] = [];
  // Attached after login, so the login's own passport requests are not counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/passport/')) calls.push(r.method());
  });
  await button(page, '退出登录').click();
  await expect(heading(page, '手机号登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  expect(calls).toEqual([]);
});

test('the update check of the settings page answers', async ({ page }) => {
  await start(page);
  await meTab(page).click();
  await button(page, '设置').click();
  // A handler registered for this dialog would act on it as soon as it got in the way, before the
  // assertion could see it.
  await page.removeLocatorHandler(page.getByRole('dialog', { name: '版本更新' }));
  await button(page, '检查更新').click();
  // Either outcome counts as an answer, so the test does not depend on whether a newer version is
  // on offer.
  await expect(page.getByRole('dialog', { name: '版本更新' }).or(page.getByText('已是最新版本'))).toBeVisible();
});
