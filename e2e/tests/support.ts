// What the browser tests share: the service's client proof, accounts through the sandbox's SMS
// outbox, the start of a session and the checks every screen gets.
import { AxeBuilder } from '@axe-core/playwright';
import {
  type APIRequestContext,
  test as base,
  type Browser,
  type BrowserContext,
  devices,
  expect,
  type Page,
} from '@playwright/test';
import { createHash } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { e2eLogDir, e2ePort } from '../playwright.config';

/**
 * The browser tests' `test`: every page's console, and its uncaught errors, of the test's own context
 * and of any context it opens, go to one log file per port for the test run's secrets check.
 */
export const test = base.extend<{ browserConsoleLog: void }>({
  browserConsoleLog: [
    async ({ browser, context }, run, testInfo) => {
      const lines: string[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
        watched.on('weberror', (error) => lines.push(`pageerror ${error.error().message}`));
        return watched;
      };
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => watch(await newContext(...args));
      try {
        await run();
      } finally {
        browser.newContext = newContext;
        const title = testInfo.titlePath.join(' › ');
        appendFileSync(
          join(e2eLogDir, `e2e-browser-${e2ePort}.log`),
          `# ${title}\n${lines.map((l) => `${l}\n`).join('')}`,
        );
      }
    },
    { auto: true },
  ],
});

const salt = process.env.ORVA_CLIENT_SALT ?? 'molars';

/** The client proof the service checks on every API call. */
export function proof(): string {
  const t = String(Math.floor(Date.now() / 1000));
  const digest = createHash('md5').update(`${t}${salt}`).digest('hex');
  return Buffer.from(`${t}:${digest}`).toString('base64');
}

export interface Sms {
  purpose: 'login' | 'register' | 'reset';
  code: string;
  time: string;
}

export interface Account {
  mobile: string;
  token: string;
  userId: number;
}

const used = new Set<string>();

/** A number no account of this run has used. */
export function newMobile(): string {
  for (;;) {
    const mobile = `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    if (!used.has(mobile)) {
      used.add(mobile);
      return mobile;
    }
  }
}

export async function outbox(request: APIRequestContext, mobile: string): Promise<Sms[]> {
  const answer = await request.get(`/api/sandbox/sms?mobile=${mobile}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: Sms[] }).data;
}

/** The code of the newest message for the number (of that purpose, if given), once one sent at `after` or later has arrived. */
export async function newestCode(
  request: APIRequestContext,
  mobile: string,
  after = 0,
  purpose?: Sms['purpose'],
): Promise<string> {
  let code = '';
  await expect(async () => {
    const last = (await outbox(request, mobile)).at(-1);
    expect(last !== undefined && Date.parse(last.time) >= after && (!purpose || last.purpose === purpose)).toBe(true);
    code = last!.code;
  }).toPass({ timeout: 10_000 });
  return code;
}

/** A new account made through the API with a registration code from the outbox, for tests about something else. */
export async function makeAccount(request: APIRequestContext, mobile = newMobile()): Promise<Account> {
  const sent = await request.post('/api/registration/captcha', {
    headers: { authorization: proof() },
    data: { mobile },
  });
  expect(sent.status()).toBe(200);
  const { random } = ((await sent.json()) as { data: { random: string } }).data;
  const captcha = await newestCode(request, mobile, 0, 'register');
  const made = await request.post('/api/registration/mobile', {
    headers: { authorization: proof() },
    data: { mobile, captcha, random },
  });
  expect(made.status()).toBe(200);
  const { login_token: token, user_id: userId } = (
    (await made.json()) as { data: { login_token: string; user_id: number } }
  ).data;
  return { mobile, token, userId };
}

/** The demo catalogue announces an update on every run's main page: answer it whenever it shows. */
export async function answerUpdates(page: Page) {
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '以后再说' }).click();
  });
}

/** Storage as an earlier launch left it: the agreement accepted and, with an account, its login kept. */
export async function rememberLaunch(context: BrowserContext, account?: Account) {
  await context.addInitScript((a) => {
    localStorage.setItem('isFirst', 'false');
    localStorage.setItem('isFirstAgreement', 'false');
    if (a) {
      localStorage.setItem('loginToken', JSON.stringify(a.token));
      localStorage.setItem('loginMobile', JSON.stringify(a.mobile));
      localStorage.setItem('loginUserId', String(a.userId));
    }
  }, account);
}

/** A returning user, logged in as the account when one is given, with updates answered. */
export async function returning(page: Page, account?: Account) {
  await rememberLaunch(page.context(), account);
  await answerUpdates(page);
}

/** A fresh install: the agreement, then one of the welcome buttons. */
export async function freshStart(page: Page, button: '登录' | '注册' | '随便看看') {
  await answerUpdates(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** A second phone beside the test's own: a context of its own, as the test's project makes them. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  return { context, page: await context.newPage() };
}

/** The service lets a number have one code a minute: the sandbox lifts that hold for the next code. */
export async function allowResend(request: APIRequestContext, mobile: string) {
  expect((await request.post('/api/sandbox/sms/allow-resend', { data: { mobile } })).status()).toBe(200);
}

/** From the login page: a code login of a new number, past the profile completion it skips. */
export async function logInNewNumber(page: Page, mobile: string) {
  await expect(heading(page, '手机号登录')).toBeVisible();
  await page.getByLabel('请填写手机号码', { exact: true }).filter({ visible: true }).fill(mobile);
  const before = Date.now() - 2000;
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await newestCode(page.request, mobile, before);
  await page.getByLabel('请输入验证码', { exact: true }).filter({ visible: true }).fill(code);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
  await expect(heading(page, '完善信息')).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).filter({ visible: true }).click();
}

/** Opens the main page and answers the update dialog the demo catalogue announces (once per run). */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '版本更新' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '以后再说' }).click();
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
}

export async function expectAccessible(page: Page, what: string) {
  // Colours are only measurable once dialogs and sheets have finished fading or sliding in, and the
  // page itself has (a screen sliding in, a toast fading): no finite animation or transition runs.
  await expect(page.locator('[role="dialog"][aria-busy="true"]')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // A screen sliding in by script shows no animation to the check above: wait until the page's headings
  // stand still from one frame to the next.
  await page.waitForFunction(async () => {
    const places = () =>
      [...document.querySelectorAll('[role="heading"], h1, h2')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y}`;
        })
        .join('|');
    const before = places();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return places() === before;
  });
  // A toast (white on near-black) can start fading in or out while the check runs, and is measured
  // half transparent over the page: it is left out.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('[role="alert"]').analyze();
  const problems = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(problems, `accessibility of ${what}`).toEqual([]);
}

export const toast = (page: Page, text: string) =>
  expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
export const heading = (page: Page, text: string) => page.getByRole('heading', { name: text });
export const mainPage = (page: Page) =>
  expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 10_000 });
