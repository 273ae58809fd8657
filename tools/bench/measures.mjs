// The in-browser measurements of `npm run bench`; each returns figures for the table.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  creditWallet,
  registerUser,
  setServerClock as moveServerClock,
  uniqueUser,
} from '../../e2e/support/server.ts';

/**
 * One row of the table: a figure beside its baseline and target.
 * @typedef {{ name: string, value: number, unit: string, baseline: number | null, ratio: number | null,
 *   target: string, met: boolean }} Figure
 * @typedef {(name: string, value: number, unit: string, baseline: number | null, target: string,
 *   met: boolean) => Figure} MakeFigure
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * What every measurement is handed.
 * @typedef {{ browser: Browser, base: string, minimalUrl: string, figure: MakeFigure,
 *   gzipSync: (bytes: Buffer) => Buffer, chromium: string, root: string }} Bench
 */

/** @param {readonly number[]} xs */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
/**
 * @param {readonly number[]} xs
 * @param {number} p
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

/** @param {Browser} browser */
async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/**
 * First contentful paint, and when the app's own splash screen was first in the page (app only).
 * @param {Browser} browser
 * @param {string} url
 */
async function firstContentfulPaint(browser, url) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-screen="SplashScreen"]')) {
        window.__splashAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(300);
  const splashAt = await page.evaluate(() => window.__splashAt);
  const fcp = await page.evaluate(
    () =>
      /** @type {Promise<number>} */ (
        new Promise((done) => {
          const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const now = read();
          if (now !== undefined) return done(now);
          new PerformanceObserver(() => {
            const t = read();
            if (t !== undefined) done(t);
          }).observe({ type: 'paint', buffered: true });
        })
      ),
  );
  await context.close();
  return { fcp, splashAt };
}

/**
 * What the first page loads, gzip-compressed: JavaScript and CSS, and everything else.
 * @param {Browser} browser
 * @param {string} url
 * @param {Bench['gzipSync']} gzipSync
 */
async function firstLoadSizes(browser, url, gzipSync) {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  /** @type {Promise<{ type: string, body: Buffer } | null>[]} */
  const bodies = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    bodies.push(
      response.body().then(
        (body) => ({ type, body }),
        () => null,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  let code = 0;
  let other = 0;
  for (const item of await Promise.all(bodies)) {
    if (!item) continue;
    const size = gzipSync(item.body).length;
    if (item.type === 'script' || item.type === 'stylesheet') code += size;
    else other += size;
  }
  await context.close();
  return { code: code / 1024, other: other / 1024 };
}

/** @param {Bench} bench */
export async function measureStartup({ browser, base, minimalUrl, figure, gzipSync }) {
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const splash = [];
  /** @type {number[]} */
  const floor = [];
  for (let i = 0; i < 9; i++) {
    const run = await firstContentfulPaint(browser, `${base}/`);
    app.push(run.fcp);
    splash.push(run.splashAt ?? NaN);
    floor.push((await firstContentfulPaint(browser, minimalUrl)).fcp);
  }
  const appFcp = median(app);
  const splashAt = median(splash);
  const floorFcp = median(floor);
  const sizes = await firstLoadSizes(browser, `${base}/`, gzipSync);
  return [
    figure(
      'start-up: first contentful paint (4x CPU)',
      appFcp,
      'ms',
      floorFcp,
      'ratio <= 1.5',
      appFcp / floorFcp <= 1.5,
    ),
    figure('start-up: splash screen drawn by the app (4x CPU)', splashAt, 'ms', floorFcp, '-', true),
    figure(
      'start-up: JS + CSS of the first page (gzip)',
      sizes.code,
      'KB',
      null,
      '<= 150 KB',
      sizes.code <= 150,
    ),
    figure('start-up: fonts, pictures and the rest (gzip)', sizes.other, 'KB', null, '-', true),
  ];
}

/**
 * A player with money, logged in through the stored id, on the lobby.
 * @param {Browser} browser
 * @param {string} base
 * @param {{ clockAt?: number }} [options]
 */
async function playerPage(browser, base, { clockAt } = {}) {
  const userid = await registerUser(uniqueUser('bench'));
  await creditWallet(userid, 100000);
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  if (clockAt !== undefined) await page.clock.install({ time: clockAt });
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.token', id), userid);
  await page.goto(`${base}/`);
  if (clockAt !== undefined) await page.clock.runFor(3500);
  await page.locator('[data-screen="DashboardScreen"][data-top="true"]').waitFor();
  return { context, page, userid };
}

/** @param {Page} page */
async function openGame(page) {
  await page.getByRole('button', { name: 'Open game' }).click();
  await page.locator('[data-screen="FunGame"][data-top="true"]').waitFor();
}

const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * `windowMs` of the page as the browser's own trace records it, with nothing of the bench's in the
 * page (a frame callback of its own would make the page's thread produce every frame): the main thread's
 * busy time, style recalculations and layouts, counted per display frame of the window, and the frames
 * the compositor drew with the intervals between them.
 * @param {Browser} browser
 * @param {Page} page
 * @param {number} windowMs
 */
async function frameWindow(browser, page, windowMs) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'],
  });
  await page.waitForTimeout(windowMs);
  /** @type {{ traceEvents: { name: string, ph: string, pid: number, tid: number, ts: number, dur?: number, args?: any }[] }} */
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents;
  /** @type {Map<string, string>} */
  const threads = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  // The page's renderer: of the processes with a renderer main thread, the one that did the most.
  /** @type {Map<number, number>} */
  const work = new Map();
  for (const e of events) {
    if (threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain') work.set(e.pid, (work.get(e.pid) ?? 0) + 1);
  }
  const renderer = [...work.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  /**
   * @param {(typeof events)[number]} e
   * @param {string} thread
   */
  const on = (e, thread) => e.pid === renderer && threads.get(`${e.pid}:${e.tid}`) === thread;
  const main = events.filter((e) => on(e, 'CrRendererMain'));
  const busyMs =
    main.filter((e) => e.name === 'ThreadControllerImpl::RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0) /
    1000;
  const styles = main.filter((e) => e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles').length;
  const layouts = main.filter((e) => e.name === 'Layout').length;
  const drawn = events
    .filter((e) => on(e, 'Compositor') && e.name === 'DrawFrame')
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  const intervals = drawn.slice(1).map((t, i) => t - (drawn[i] ?? t));
  const displayFrames = windowMs / DISPLAY_FRAME_MS;
  return {
    intervals,
    drawnFrames: drawn.length,
    mainMsPerFrame: busyMs / displayFrames,
    layoutsPerFrame: layouts / displayFrames,
    stylesPerFrame: styles / displayFrames,
  };
}

/**
 * Waits until the wall clock is `msBefore` ms short of second `second` of a minute (past it, when
 * negative).
 * @param {Page} page
 * @param {number} second
 * @param {number} msBefore
 */
async function untilSecond(page, second, msBefore) {
  const wait = (((second * 1000 - (Date.now() % 60000) - msBefore) % 60000) + 60000) % 60000;
  await page.waitForTimeout(wait);
}

/**
 * The compositor's own pacing on this machine: a bare page turning one disc of the wheel's size on the
 * compositor, with nothing else to do, at the same throttling and over the same window.
 * @param {Browser} browser
 * @param {number} windowMs
 */
async function compositorFloor(browser, windowMs) {
  const { context, page } = await throttledPage(browser);
  await page.setContent(
    '<body style="margin:0;background:#123"><div id="disc" style="width:300px;height:300px;margin:40px;' +
      'border-radius:50%;background:conic-gradient(#c33,#33c,#3c3,#c33)"></div></body>',
  );
  await page.evaluate((ms) => {
    document
      .getElementById('disc')
      ?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(3600deg)' }], { duration: ms * 4 });
  }, windowMs);
  const floor = await frameWindow(browser, page, windowMs);
  await context.close();
  return floor;
}

/** @param {Bench} bench */
export async function measureWheel({ browser, base, figure }) {
  const { context, page } = await playerPage(browser, base);
  const cdp = await context.newCDPSession(page);
  // The same screen at rest is the baseline: opened at :08, it is measured from :10, before any round
  // has been settled on it. The wheel turns from :00 until some seconds after the result at :02, so
  // the windows from :00.2 on see it turning throughout.
  await untilSecond(page, 8, 0);
  await openGame(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const turningMs = 3500;
  await untilSecond(page, 10, 0);
  const idle = await frameWindow(browser, page, turningMs);
  await untilSecond(page, 0, -200);
  const spin = await frameWindow(browser, page, turningMs);
  // The wheel is the compositor's to draw: its frames are what the player sees, one every display
  // frame while it turns, and a gap over 20 ms is a frame dropped.
  const { intervals } = spin;
  /** @param {number[]} gaps */
  const slowShareOf = (gaps) => (100 * gaps.filter((ms) => ms > 20).length) / Math.max(1, gaps.length);
  const slowShare = slowShareOf(intervals);
  const ratio = spin.mainMsPerFrame / idle.mainMsPerFrame;
  await context.close();
  // The screen at rest draws only when something on it changes, so its gaps say nothing of pacing; a
  // bare page turning a disc shows what the compositor manages here with no page around it.
  const floorSlowShare = slowShareOf((await compositorFloor(browser, turningMs)).intervals);
  return [
    figure(
      'wheel: main-thread time per frame during a spin (4x CPU)',
      spin.mainMsPerFrame,
      'ms',
      idle.mainMsPerFrame,
      'ratio <= 1.5',
      ratio <= 1.5,
    ),
    figure(
      'wheel: frames over 20 ms during a spin (4x CPU)',
      slowShare,
      '%',
      floorSlowShare,
      '<= 1 %',
      slowShare <= 1,
    ),
    figure('wheel: p99 frame interval', percentile(intervals, 99), 'ms', null, '-', true),
    figure(
      'wheel: frames the compositor drew while turning',
      spin.drawnFrames,
      'frames',
      turningMs / DISPLAY_FRAME_MS,
      '-',
      true,
    ),
    figure(
      'wheel: layouts per frame while turning',
      spin.layoutsPerFrame,
      'per frame',
      idle.layoutsPerFrame,
      '~0 (not per frame)',
      spin.layoutsPerFrame < 0.1,
    ),
    figure(
      'wheel: style recalculations per frame',
      spin.stylesPerFrame,
      'per frame',
      idle.stylesPerFrame,
      '~0 (not per frame)',
      spin.stylesPerFrame < 0.1,
    ),
  ];
}

/** @param {Bench} bench */
export async function measureClock({ browser, base, figure }) {
  const { context, page } = await playerPage(browser, base);
  await openGame(page);
  await page.locator('[role="timer"]').waitFor();
  const seconds = Number(process.env.TAMBOREL_BENCH_CLOCK_SECONDS ?? 65);
  const samples = await page.evaluate(
    (ms) =>
      /** @type {Promise<{ text: string | null, late: number, at: number }[]>} */ (
        new Promise((done, fail) => {
          const timer = document.querySelector('[role="timer"]');
          if (timer === null) return fail(new Error('no round clock on the page'));
          /** @type {{ text: string | null, late: number, at: number }[]} */
          const out = [];
          const observer = new MutationObserver(() => {
            const now = Date.now();
            out.push({ text: timer.textContent, late: now % 1000, at: now });
          });
          observer.observe(timer, { subtree: true, characterData: true, childList: true });
          setTimeout(() => {
            observer.disconnect();
            done(out);
          }, ms);
        })
      ),
    seconds * 1000,
  );
  await context.close();
  // One report per wall-clock second: a gap between consecutive seconds is a skipped second.
  /** @type {Map<number, number>} */
  const bySecond = new Map();
  for (const s of samples) {
    const second = Math.floor(s.at / 1000);
    if (!bySecond.has(second)) bySecond.set(second, s.late);
  }
  const keys = [...bySecond.keys()].sort((a, b) => a - b);
  let skipped = 0;
  keys.forEach((key, i) => {
    if (i > 0) skipped += key - (keys[i - 1] ?? key) - 1;
  });
  const delays = [...bySecond.values()];
  return [
    figure('round clock: delay after the second boundary, p50', median(delays), 'ms', null, '-', true),
    figure(
      'round clock: delay after the second boundary, p99',
      percentile(delays, 99),
      'ms',
      null,
      '<= 20 ms',
      percentile(delays, 99) <= 20,
    ),
    figure('round clock: delay after the second boundary, max', Math.max(...delays), 'ms', null, '-', true),
    figure(`round clock: skipped seconds in ${keys.length} s`, skipped, 'seconds', null, '0', skipped === 0),
  ];
}

/** Counts timers, frame callbacks and window/document listeners that are still pending. */
function installLeakCounters() {
  /** @type {{ timeouts: Set<unknown>, intervals: Set<unknown>, frames: Set<unknown>, listeners: number }} */
  const pending = { timeouts: new Set(), intervals: new Set(), frames: new Set(), listeners: 0 };
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  const raf = window.requestAnimationFrame;
  const caf = window.cancelAnimationFrame;
  /** @type {(fn: TimerHandler, ms?: number, ...rest: unknown[]) => number} */
  const countedTimeout = (fn, ms, ...rest) => {
    const id = st(
      (/** @type {unknown[]} */ ...a) => {
        pending.timeouts.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    pending.timeouts.add(id);
    return id;
  };
  // The page's own timer types, as the page sees them: numbers.
  window.setTimeout = /** @type {typeof window.setTimeout} */ (/** @type {unknown} */ (countedTimeout));
  window.clearTimeout = (/** @type {string | number | NodeJS.Timeout | undefined} */ id) => {
    pending.timeouts.delete(id);
    ct(id);
  };
  /** @type {(fn: TimerHandler, ms?: number, ...rest: unknown[]) => number} */
  const countedInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest);
    pending.intervals.add(id);
    return id;
  };
  window.setInterval = /** @type {typeof window.setInterval} */ (/** @type {unknown} */ (countedInterval));
  window.clearInterval = (/** @type {string | number | NodeJS.Timeout | undefined} */ id) => {
    pending.intervals.delete(id);
    ci(id);
  };
  window.requestAnimationFrame = (fn) => {
    const id = raf((t) => {
      pending.frames.delete(id);
      fn(t);
    });
    pending.frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (/** @type {number} */ id) => {
    pending.frames.delete(id);
    caf(id);
  };
  for (const target of /** @type {EventTarget[]} */ ([window, document])) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (...a) => {
      pending.listeners++;
      add(...a);
    };
    target.removeEventListener = (...a) => {
      pending.listeners--;
      remove(...a);
    };
  }
  window.__pending = () => ({
    timeouts: pending.timeouts.size,
    intervals: pending.intervals.size,
    frames: pending.frames.size,
    listeners: pending.listeners,
  });
}

/** @param {Bench} bench */
export async function measureMemory({ browser, base, figure }) {
  const start = Date.parse('2030-01-01T10:00:10Z');
  const { context, page } = await playerPage(browser, base, { clockAt: start });
  const cdp = await context.newCDPSession(page);
  const setServerClock = async () => moveServerClock(await page.evaluate(() => Date.now()));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  };
  await page.evaluate(installLeakCounters);
  const idle = await page.evaluate(() => pendingOnPage());
  await openGame(page);
  const playRound = async () => {
    await setServerClock();
    await page.getByRole('button', { name: 'Chip 10', exact: true }).click();
    await page.getByRole('button', { name: 'cow', exact: true }).click();
    for (let s = 0; s < 60; s++) {
      await page.clock.runFor(1000);
      if (s % 10 === 0) await setServerClock();
    }
  };
  await playRound();
  const afterOne = await heap();
  for (let round = 2; round <= 30; round++) await playRound();
  const afterThirty = await heap();
  await page.getByRole('button', { name: 'Exit' }).click();
  await page.clock.runFor(5000);
  const left = await page.evaluate(() => pendingOnPage());
  await context.close();
  const growth = afterThirty - afterOne;
  const leftTimers =
    left.timeouts - idle.timeouts + (left.intervals - idle.intervals) + (left.frames - idle.frames);
  const leftListeners = left.listeners - idle.listeners;
  return [
    figure('memory: heap growth from round 1 to round 30', growth, 'MB', afterOne, '< 2 MB', growth < 2),
    figure('memory: timers left after the game closed', leftTimers, 'timers', null, '0', leftTimers <= 0),
    figure(
      'memory: window/document listeners left after the game closed',
      leftListeners,
      'listeners',
      null,
      '0',
      leftListeners <= 0,
    ),
  ];
}

/** What the leak counters saw pending, read on the page. */
function pendingOnPage() {
  if (window.__pending === undefined) throw new Error('the leak counters are not installed');
  return window.__pending();
}

/** The slow phone: 4x CPU, 400 kbit/s both ways, 400 ms round trip, cold cache. */
const SLOW = { latency: 400, bytesPerSecond: 400_000 / 8 };

/**
 * When the login screen is complete on the slow profile (its fields, pictures and fonts all in), against its
 * floor: the time the bytes the splash and the login screen need take at 400 kbit/s, latency left out.
 */
/**
 * @param {Browser} browser
 * @param {string} base
 */
async function slowLoginRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 800, height: 360 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: SLOW.bytesPerSecond,
    uploadThroughput: SLOW.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {Map<string, { type: string, url: string, bytes: number, done: boolean }>} */
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) =>
    requests.set(requestId, { type, url: response.url, bytes: 0, done: false }),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { bytes: encodedDataLength, done: true });
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const wheel = /** @type {HTMLImageElement | null} */ (
        document.querySelector('[data-screen="SplashScreen"] img')
      );
      if (wheel?.complete && wheel.naturalWidth > 0) {
        window.__splashWheelAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener(
      'load',
      (event) => {
        const target = /** @type {Element | null} */ (event.target);
        if (window.__splashWheelAt === undefined && target?.closest?.('[data-screen="SplashScreen"]')) {
          window.__splashWheelAt = performance.now();
        }
      },
      true,
    );
  });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const screen = document.querySelector('[data-screen="LoginScreen"][data-top="true"]');
      if (!screen?.querySelector('input') || document.fonts.status !== 'loaded') return false;
      /** @type {string[]} */
      const urls = [];
      for (const element of screen.querySelectorAll('*')) {
        for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) {
          if (match[1] !== undefined) urls.push(match[1]);
        }
      }
      const images = [...screen.querySelectorAll('img')];
      if (!images.every((image) => image.complete && image.naturalWidth > 0)) return false;
      const fetched = (/** @type {string} */ url) =>
        performance
          .getEntriesByName(url)
          .some((entry) => /** @type {PerformanceResourceTiming} */ (entry).responseEnd > 0);
      if (!urls.every(fetched)) {
        return false;
      }
      return {
        at: performance.now(),
        pictures: [...urls, ...images.map((image) => image.currentSrc)],
        splashWheelAt: window.__splashWheelAt ?? null,
      };
    },
    null,
    { polling: 100, timeout: 180_000 },
  );
  const seen = await handle.jsonValue();
  if (seen === false) throw new Error('the login screen was never complete');
  const { at, pictures, splashWheelAt } = seen;
  const wanted = new Set(pictures);
  let needed = 0;
  for (const request of requests.values()) {
    if (!request.done) continue;
    // Pictures only when the splash or the login shows them; code only when it is not another screen's.
    if (request.type === 'Image' && !wanted.has(request.url) && !/wheel/.test(request.url)) continue;
    if (/\/(Dashboard|Register)Screen-|\/FunGame-/.test(request.url)) continue;
    needed += request.bytes;
  }
  await context.close();
  return { at, floor: (needed / SLOW.bytesPerSecond) * 1000, needed, splashWheelAt };
}

/** @param {Bench} bench */
export async function measureSlowLogin({ browser, base, figure }) {
  /** @type {Awaited<ReturnType<typeof slowLoginRun>>[]} */
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await slowLoginRun(browser, base));
  const at = median(runs.map((run) => run.at));
  const floor = median(runs.map((run) => run.floor));
  const wheelSeen = runs.every((run) => run.splashWheelAt !== null);
  return [
    figure(
      'slow phone: login screen complete (4x CPU, 400 kbit/s, 400 ms)',
      at,
      'ms',
      floor,
      'ratio <= 1.5',
      at / floor <= 1.5,
    ),
    figure(
      'slow phone: bytes the splash and the login need',
      median(runs.map((run) => run.needed)) / 1024,
      'KB',
      null,
      '-',
      true,
    ),
    figure(
      'slow phone: splash wheel drawn before the splash leaves',
      median(runs.map((run) => run.splashWheelAt ?? NaN)),
      'ms',
      null,
      'every run',
      wheelSeen,
    ),
  ];
}

/**
 * Lighthouse's mobile audit of the splash (800x360), run in Debian's Chromium, in all four categories.
 * @param {Bench} bench
 */
export async function measureLighthouse({ base, figure, chromium, root }) {
  const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update'];
  flags.push('--disable-sync', '--no-first-run');
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const out = execFileSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      `${base}/`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
      '--form-factor=mobile',
      '--screenEmulation.mobile',
      '--screenEmulation.width=800',
      '--screenEmulation.height=360',
      '--screenEmulation.deviceScaleFactor=1',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--output=json',
      '--output-path=stdout',
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
  );
  /** @type {{ categories: Record<string, { title: string, score: number }> }} */
  const report = JSON.parse(out);
  return Object.values(report.categories).map((category) => {
    const score = Math.round(category.score * 100);
    return figure(`lighthouse (mobile): ${category.title}`, score, 'points', null, '>= 95', score >= 95);
  });
}
