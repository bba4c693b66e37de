// The lesson page in the web build for a member: opened and closed 50 times (heap growth after a forced
// collection, and what is left running), and the time from a tap on a course to the first video frame
// beside a bare page that makes the same two requests and plays the same address by hand.
import type { CDPSession, Page } from 'playwright-core';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { createSession } from '../service/src/auth/session';
import { setMembership } from '../service/src/db/lesson';
import type { RunningService } from '../service/src/service';
import { type BenchSite, benchPort, median, openSite, returningUserPage } from './browser';
import type { Figure } from './figure';

const cycles = 50;
const frameRuns = 9;
const courseTitle = '乳牙龋病的早期诊断与干预';
const courseId = 1;
const userId = 9001;
let loginToken = '';

async function prepare(service: RunningService): Promise<void> {
  loginToken = (await createSession(service.db, userId)).loginToken;
  await setMembership(service.db, userId, 1, new Date(Date.now() + 86_400_000));
}

/** Counts intervals still set and pending time-outs, for the leftovers after the visits. */
const timerProbe = `(() => {
  const live = new Set();
  const si = setInterval, ci = clearInterval;
  window.setInterval = (...a) => { const id = si(...a); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); ci(id); };
  window.__intervals = () => live.size;
  globalThis.__name = (f) => f;
})()`;

async function memberPage(site: BenchSite): Promise<Page> {
  const page = await returningUserPage(site);
  await page.addInitScript(timerProbe);
  await page.addInitScript(
    ([token, id]) => {
      localStorage.setItem('loginToken', JSON.stringify(token));
      localStorage.setItem('loginUserId', String(id));
    },
    [loginToken, userId] as const,
  );
  await page.goto(site.origin);
  const later = page.getByRole('button', { name: '以后再说' });
  await later.click({ timeout: 30_000 });
  await later.waitFor({ state: 'detached' });
  return page;
}

async function visit(page: Page): Promise<void> {
  await page.getByText(courseTitle).first().click();
  await page.locator('video').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.locator('video').waitFor({ state: 'detached', timeout: 30_000 });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function openAndClose(site: BenchSite): Promise<Figure[]> {
  const page = await memberPage(site);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // A first visit loads what every later one reuses (code, pictures, fonts).
  await visit(page);
  await visit(page);
  await page.waitForTimeout(1000);
  const before = await heapAfterCollection(cdp);
  // The home page below keeps its own timers: only what the visits add counts.
  const intervalsBefore = await page.evaluate(() => (window as unknown as { __intervals(): number }).__intervals());
  for (let i = 0; i < cycles; i += 1) await visit(page);
  // Closing animations and the last reports settle.
  await page.waitForTimeout(2000);
  const after = await heapAfterCollection(cdp);
  const left = await page.evaluate(() => {
    const w = window as unknown as {
      __intervals(): number;
      orvaSandbox?: { screen?: { state(): { secure: boolean; listeners: number } } };
    };
    const guard = w.orvaSandbox?.screen?.state();
    return {
      intervals: w.__intervals(),
      media: document.querySelectorAll('video, audio').length,
      subscriptions: guard?.listeners ?? NaN,
      secure: guard?.secure ?? true,
    };
  });
  await page.context().close();
  return [
    {
      name: `lesson page opened and closed ${cycles} times: heap growth (MB)`,
      value: (after - before) / 1024 / 1024,
      budget: 5,
      note: `${(before / 1024 / 1024).toFixed(1)} MB before, ${(after / 1024 / 1024).toFixed(1)} MB after, each after a forced collection`,
    },
    { name: 'lesson page closed: intervals left', value: left.intervals - intervalsBefore, budget: 0, digits: 0 },
    { name: 'lesson page closed: media elements left', value: left.media, budget: 0, digits: 0 },
    {
      name: 'lesson page closed: screen-guard subscriptions left (and protection on)',
      value: left.subscriptions + (left.secure ? 1 : 0),
      budget: 0,
      digits: 0,
    },
  ];
}

/** From the tap on the course to the first frame of its first video, as the app does it. */
async function appFirstFrame(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { frameAt?: number; tapAt?: number };
    w.frameAt = undefined;
    w.tapAt = undefined;
    // From the tap as the page gets it: the driver's own checks before clicking are not the app's time.
    document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true, once: true });
    // The first frame on screen: the video inside the page's player, with a frame to show.
    new MutationObserver((_, observer) => {
      const video = document.querySelector('[data-testid="player-box"] video') as HTMLVideoElement | null;
      if (!video) return;
      observer.disconnect();
      const done = () => (w.frameAt ??= performance.now());
      if (video.readyState >= 2) done();
      else video.addEventListener('loadeddata', done, { once: true });
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText(courseTitle).first().click();
  await page.waitForFunction(() => (window as unknown as { frameAt?: number }).frameAt !== undefined, null, {
    timeout: 30_000,
  });
  const took = await page.evaluate(() => {
    const w = window as unknown as { frameAt: number; tapAt: number };
    return w.frameAt - w.tapAt;
  });
  // ORVA_BENCH_TRACE=1 prints where each visit spends its time.
  if (process.env.ORVA_BENCH_TRACE) {
    console.log(
      await page.evaluate(() => {
        const w = window as unknown as { frameAt: number; tapAt: number };
        return (
          performance
            .getEntriesByType('resource')
            .filter((e) => /addPlay|course\/index\/|media\/play/.test(e.name))
            .slice(-3)
            .map(
              (e) =>
                `${e.name.split('?')[0].slice(-30)} start ${(e.startTime - w.tapAt).toFixed(0)} end ${((e as PerformanceResourceTiming).responseEnd - w.tapAt).toFixed(0)} sent ${(e as PerformanceResourceTiming).transferSize} B`,
            )
            .join(' | ') + ` | frame ${(w.frameAt - w.tapAt).toFixed(0)}`
        );
      }),
    );
  }
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.locator('video').waitFor({ state: 'detached' });
  return took;
}

/** The same two requests in the same order, then a video element with the address, until its first frame. */
async function bareFirstFrame(page: Page, site: BenchSite): Promise<number> {
  const headers = {
    authorization: makeClientProof(site.service.app.config.clientSalt, unixSeconds()),
    'login-token': loginToken,
    accept: 'application/json',
  };
  return page.evaluate(
    async ({ origin, id, headers }) => {
      const start = performance.now();
      await fetch(`${origin}/api/home/course/addPlay?id=${id}`, { headers });
      const lesson = (await (await fetch(`${origin}/api/course/index/${id}`, { headers })).json()) as {
        data: { video_data: { play_url: string }[] };
      };
      // As the app's player: on screen, with the browser's controls, fetching enough for a first frame.
      // An element off screen that only loads metadata reports its data loaded without decoding a frame.
      const video = document.createElement('video');
      video.preload = 'auto';
      video.controls = true;
      video.playsInline = true;
      video.style.cssText = 'position: fixed; top: 0; left: 0; width: 100%; aspect-ratio: 16 / 9; z-index: 1;';
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('the video did not load')), { once: true });
        video.src = lesson.data.video_data[0]!.play_url;
        document.body.appendChild(video);
      });
      const took = performance.now() - start;
      video.removeAttribute('src');
      video.load();
      video.remove();
      return took;
    },
    { origin: site.origin, id: courseId, headers },
  );
}

/** Until the clock's second changes, so that an address signed from now on differs from any before. */
function nextSecond(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 1));
}

async function firstFrame(site: BenchSite): Promise<Figure[]> {
  const page = await memberPage(site);
  await visit(page);
  // Both load the same clip, and neither may take it from the cache. Its signed address changes from one
  // second to the next, so each run starts in a second of its own. The browser's cache stays on, as a
  // user's does: without it the browser also fetches the page's icon again at every change of address.
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < frameRuns; i += 1) {
    await nextSecond();
    app.push(await appFirstFrame(page));
    await nextSecond();
    bare.push(await bareFirstFrame(page, site));
  }
  await page.context().close();
  return [
    {
      name: 'tap on a course to the first video frame / the same work by hand',
      value: median(app) / median(bare),
      budget: 2,
      note: `${median(app).toFixed(0)} ms vs ${median(bare).toFixed(0)} ms, median of ${frameRuns}`,
    },
  ];
}

export async function run(): Promise<Figure[]> {
  const site = await openSite(benchPort(7), prepare);
  try {
    return [...(await openAndClose(site)), ...(await firstFrame(site))];
  } finally {
    await site.close();
  }
}
