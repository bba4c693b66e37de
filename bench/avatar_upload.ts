// The avatar path of the web build (file chooser, decode, shrink to 400 on the shorter side, JPEG,
// upload) for a 4 MB photo, beside a bare page that does the same by hand with the browser's own calls.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Page } from 'playwright-core';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { type BenchSite, benchPort, median, openSite } from './browser';
import type { Figure } from './figure';

const runs = 5;
const salt = process.env.ORVA_CLIENT_SALT ?? 'molars';
const photoBytes = 4 * 1024 * 1024;
/**
 * A function rather than a constant, because the proof is made from the current time; each call
 * gives a fresh one.
 */
const proof = () => makeClientProof(salt, unixSeconds());

interface Login {
  login_token: string;
  m_login_token: string;
  user_mobile: string;
  user_id: number;
}

/**
 * Registers through the real API: the first request has a code sent, the sandbox outbox gives that
 * code back, and the last request returns it together with the `random` value of the first answer.
 * It needs a service that runs with its sandbox on.
 */
async function newAccount(request: APIRequestContext, origin: string): Promise<Login> {
  // Padding keeps the number at eleven digits: a draw of 1234 gives 13600001234.
  const mobile = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const headers = { authorization: proof() };
  const sent = await (await request.post(`${origin}/api/registration/captcha`, { headers, data: { mobile } })).json();
  const outbox = await (await request.get(`${origin}/api/sandbox/sms?mobile=${mobile}`, { headers })).json();
  const captcha = (outbox as { data: { code: string }[] }).data.at(-1)?.code;
  const made = await request.post(`${origin}/api/registration/mobile`, {
    headers: { authorization: proof() },
    data: { mobile, captcha, random: (sent as { data: { random: string } }).data.random },
  });
  return ((await made.json()) as { data: Login }).data;
}

/** A 12-megapixel JPEG of about 4 MB: smooth shapes with grain, so it compresses like a photo. */
async function makePhoto(page: Page, file: string): Promise<number> {
  // Bisects the grain strength until the file is within 5% of 4 MB, relying on stronger grain
  // making a larger JPEG. The first try is 32; if that comes out too large, the next is 16,
  // otherwise 48. After eight tries the last photo is kept, whatever its size.
  let low = 0;
  let high = 64;
  let size = 0;
  for (let i = 0; i < 8; i += 1) {
    const grain = (low + high) / 2;
    const base64 = await page.evaluate(async (g) => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const c = canvas.getContext('2d')!;
      const sky = c.createLinearGradient(0, 0, 4000, 3000);
      sky.addColorStop(0, '#7FB8E8');
      sky.addColorStop(1, '#F4D7B0');
      c.fillStyle = sky;
      c.fillRect(0, 0, 4000, 3000);
      // Positions, colours and radii follow from `k` alone, so each try draws the same picture and
      // only the grain alters the size. For k = 1 the hue is 37, the centre (977, 613) and the
      // radius 331.
      for (let k = 0; k < 40; k += 1) {
        c.fillStyle = `hsl(${(k * 37) % 360} 60% 55% / 0.5)`;
        c.beginPath();
        c.arc((k * 977) % 4000, (k * 613) % 3000, 200 + ((k * 131) % 500), 0, Math.PI * 2);
        c.fill();
      }
      const pixels = c.getImageData(0, 0, 4000, 3000);
      // A fixed seed gives each try the same noise pattern, scaled by `g`. The first step yields
      // 3429651764, whose upper 16 bits are 52332; that makes 0.7985 - 0.5, or about +9.6 at a
      // grain of 32.
      let seed = 7;
      for (let p = 0; p < pixels.data.length; p += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const n = ((seed >>> 16) / 65536 - 0.5) * g;
        // One offset for red, green and blue changes the brightness like film grain. The pixel
        // array clamps to 0-255 by itself, and alpha is left alone.
        pixels.data[p] += n;
        pixels.data[p + 1] += n;
        pixels.data[p + 2] += n;
      }
      c.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading millions of bytes into one call would exceed the engine's argument limit, so the
      // string grows by 32768 bytes at a time.
      for (let j = 0; j < bytes.length; j += 0x8000) text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
      return btoa(text);
    }, grain);
    const bytes = Buffer.from(base64, 'base64');
    size = bytes.length;
    writeFileSync(file, bytes);
    if (Math.abs(size - photoBytes) < photoBytes * 0.05) break;
    if (size > photoBytes) high = grain;
    else low = grain;
  }
  return size;
}

/**
 * Opens a fresh context per call, so no storage or cache carries over between uploads. The caller
 * must close `page.context()`, not just the page.
 */
async function loggedInPage(site: BenchSite, login: Login): Promise<Page> {
  const context = await site.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  // tsx compiles the functions handed to the page with a name-keeping helper that only Node has.
  await context.addInitScript('globalThis.__name = (f) => f');
  // Init scripts run before the page's own scripts on each navigation, so the app already finds
  // the login when it starts. Values are stored as JSON, which puts quotes around the strings.
  await context.addInitScript((l) => {
    const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
    put('isFirst', false);
    put('isFirstAgreement', false);
    put('loginToken', l.login_token);
    put('webLoginToken', l.m_login_token);
    put('loginMobile', l.user_mobile);
    put('loginUserId', l.user_id);
    // The chosen file's arrival, on the page's own clock.
    document.addEventListener(
      'change',
      () => {
        // Listening in the capture phase on the document stamps the time before the input's own
        // handler starts working.
        (window as unknown as { changeAt: number }).changeAt = performance.now();
      },
      true,
    );
  }, login);
  const page = await context.newPage();
  // The demo catalogue announces an update once per run.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '以后再说' }).click();
  });
  return page;
}

/** From the file's arrival to the upload's answer, through the app's profile page. */
async function appUpload(site: BenchSite, login: Login, photo: string): Promise<{ ms: number; url: string }> {
  const page = await loggedInPage(site, login);
  try {
    await page.goto(`${site.origin}/user/info`);
    await page.getByRole('button', { name: '头像', exact: true }).click({ timeout: 30_000 });
    // The wait is set up before the click that triggers it, as an event fired earlier would be
    // missed. The same goes for the upload's response below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择', exact: true }).click();
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/widget/image'));
    await (await chooser).setFiles(photo);
    const url = ((await (await answer).json()) as { data: { url: string } }).data.url;
    await page.getByText('上传成功').first().waitFor();
    const ms = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/widget/image'));
      if (entry === undefined) throw new Error('the upload left no resource timing');
      // Both times count from this page's time origin, so the difference leaves out the delay
      // between Playwright and the browser.
      return (entry as PerformanceResourceTiming).responseEnd - (window as unknown as { changeAt: number }).changeAt;
    });
    return { ms, url };
  } finally {
    await page.context().close();
  }
}

/** The same work by hand: decode, one canvas draw at the app's size, JPEG, one upload. */
async function bareUpload(site: BenchSite, login: Login, photo: string): Promise<number> {
  const page = await loggedInPage(site, login);
  try {
    await page.goto(`${site.origin}/privacy`);
    await page.evaluate(
      ({ token, authorization }) => {
        const input = document.createElement('input');
        input.type = 'file';
        // The input must be in the document, otherwise its `change` event would not pass the
        // listener that sets `changeAt`.
        document.body.appendChild(input);
        input.addEventListener('change', async () => {
          const bitmap = await createImageBitmap(input.files![0]!);
          // Scales the shorter side to 400: for 4000 x 3000 the factor is 0.1333 and the canvas
          // becomes 533 x 400.
          const factor = 400 / Math.min(bitmap.width, bitmap.height);
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(bitmap.width * factor);
          canvas.height = Math.round(bitmap.height * factor);
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
          const form = new FormData();
          form.append('image', blob, 'temp.png');
          await fetch('/api/widget/image', {
            method: 'POST',
            body: form,
            headers: { authorization, 'login-token': token },
          });
          (window as unknown as { doneAt: number }).doneAt = performance.now();
        });
      },
      { token: login.login_token, authorization: proof() },
    );
    await page.locator('input[type=file]').setInputFiles(photo);
    // `setInputFiles` does not wait for the asynchronous handler, so `doneAt` serves as the signal
    // that the upload was answered.
    await page.waitForFunction(() => (window as unknown as { doneAt?: number }).doneAt !== undefined);
    return await page.evaluate(() => {
      const w = window as unknown as { doneAt: number; changeAt: number };
      return w.doneAt - w.changeAt;
    });
  } finally {
    await page.context().close();
  }
}

/**
 * Prepares one photo and one account, then measures the app and the bare page in turn with both.
 * Returns the time ratio and the size of the largest stored avatar.
 */
export async function run(): Promise<Figure[]> {
  const site = await openSite(benchPort(4));
  const folder = mkdtempSync(path.join(tmpdir(), 'orva-bench-photo-'));
  try {
    const helper = await site.browser.newContext({ ignoreHTTPSErrors: true });
    await helper.addInitScript('globalThis.__name = (f) => f');
    const photo = path.join(folder, 'photo.jpg');
    const photoSize = await makePhoto(await helper.newPage(), photo);
    const login = await newAccount(helper.request, site.origin);
    const ratios: number[] = [];
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let largest = 0;
    // Each round runs both ways back to back, so a slow spell of the machine tends to affect both
    // sides of a ratio.
    for (let i = 0; i < runs; i += 1) {
      const app = await appUpload(site, login, photo);
      const bare = await bareUpload(site, login, photo);
      const stored = await helper.request.get(app.url);
      largest = Math.max(largest, (await stored.body()).length);
      appTimes.push(app.ms);
      bareTimes.push(bare);
      // Ratios are taken per round and their median is the figure, so it can differ slightly from
      // the quotient of the two medians in the note.
      ratios.push(app.ms / bare);
    }
    await helper.close();
    return [
      {
        name: 'avatar upload of a 4 MB photo / the same by hand',
        value: median(ratios),
        budget: 1.5,
        note: `${median(appTimes).toFixed(0)} ms vs ${median(bareTimes).toFixed(0)} ms for a ${(photoSize / 1048576).toFixed(1)} MB photo, median of ${runs}`,
      },
      { name: 'uploaded avatar size (KB)', value: largest / 1024, budget: 150, digits: 1 },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await site.close();
  }
}
