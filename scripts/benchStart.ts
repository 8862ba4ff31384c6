/**
 * Start-up in the browser at 4x CPU slowdown: first paint, how long after the 2.5 s splash the home
 * screen is visible, the JavaScript sent before it, and the long tasks (over 50 ms) of the whole start
 * until the home is usable: visible, and then a second without a long task (at most 5 s more).
 * Serves the built app (`npm run build`) from a local server on a free port; medians of BENCH_RUNS
 * cold starts (default 9). BENCH_DIST_DIR serves another build instead; BENCH_BEFORE_DIR measures an
 * older build beside it in the same run.
 */
import { availableParallelism, loadavg } from 'node:os';
// @ts-expect-error: the browser-test helpers are plain JavaScript
import { launchBrowser, PROFILES, startServer } from '../tests/e2e/harness.mjs';

const cpus = availableParallelism();
const RUNS = Math.max(1, Math.min(50, Number(process.env.BENCH_RUNS) || 9));
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 2500;
/** A start is usable once the home is visible and this long has passed without a long task. */
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 5000;
const LONG_TASK_GOAL_MS = 200;

interface Sample {
  firstPaint: number;
  homeVisible: number;
  jsFiles: number;
  jsWireBytes: number;
  jsBodyBytes: number;
  /** Start time and length of every long task from navigation until the home is usable. */
  longTasks: [number, number][];
}

/**
 * Watches every frame for the home screen's first section, visible, and notes the time; marks the
 * start as not the first one, so the splash leads to the home screen. (A string: the page runs it as is.)
 */
const WATCH_HOME = `
  localStorage.setItem('CapacitorStorage.firstLounch', 'false');
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const el = document.querySelector('.q-home-row-sample');
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__homeVisibleAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function sample(browser: any, url: string): Promise<Sample> {
  // The page's policy forbids evaluating strings, which is how the measurements below reach the page.
  const context = await browser.newContext({ ...PROFILES.phone, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_HOME);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction('window.__homeVisibleAt !== undefined', null, {
      timeout: 30000,
      polling: 100,
    });
    await page.waitForFunction(
      `(() => {
        const now = performance.now();
        const lastEnd = Math.max(window.__homeVisibleAt, ...window.__longTasks.map(([s, d]) => s + d));
        return now - lastEnd >= ${QUIET_MS} || now - window.__homeVisibleAt >= ${SETTLE_LIMIT_MS};
      })()`,
      null,
      { timeout: 30000, polling: 100 },
    );
    return await page.evaluate(`(() => {
      const homeVisible = window.__homeVisibleAt;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
      const js = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js') && r.responseEnd <= homeVisible);
      return {
        firstPaint: paint,
        homeVisible,
        jsFiles: js.length,
        jsWireBytes: js.reduce((sum, r) => sum + r.transferSize, 0),
        jsBodyBytes: js.reduce((sum, r) => sum + r.encodedBodySize, 0),
        longTasks: window.__longTasks.map(([s, d]) => [Math.round(s), Math.round(d)]),
      };
    })()`);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** One build's figures, each the median of its starts with their least and greatest. */
function report(samples: Sample[], label: string): void {
  const row = (what: string, values: number[], unit: string, goal: string) =>
    console.log(
      `${what.padEnd(38)} median ${median(values).toFixed(0).padStart(6)} ${unit}` +
        `  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})  goal ${goal}`,
    );
  console.log(`${label}:`);
  row(
    'first paint',
    samples.map((s) => s.firstPaint),
    'ms',
    '< 300 ms',
  );
  row(
    'home visible after the 2.5 s splash',
    samples.map((s) => s.homeVisible - (s.firstPaint + SPLASH_MS)),
    'ms',
    '< +300 ms',
  );
  row(
    'home visible from navigation start',
    samples.map((s) => s.homeVisible),
    'ms',
    '< 3100 ms',
  );
  row(
    'JavaScript before home, on the wire',
    samples.map((s) => s.jsWireBytes / 1024),
    'KB',
    '<= 200 KB',
  );
  row(
    'longest task until the home is usable',
    samples.map((s) => Math.max(0, ...s.longTasks.map(([, d]) => d))),
    'ms',
    `<= ${LONG_TASK_GOAL_MS} ms`,
  );
  row(
    `tasks over ${LONG_TASK_GOAL_MS} ms per start`,
    samples.map((s) => s.longTasks.filter(([, d]) => d > LONG_TASK_GOAL_MS).length),
    '  ',
    '0',
  );
  for (const [i, s] of samples.entries())
    console.log(
      `  start ${i + 1}: home visible at ${s.homeVisible.toFixed(0)} ms; long tasks (start ms:length ms) ` +
        s.longTasks.map(([at, d]) => `${at}:${d}`).join(' '),
    );
  console.log(
    `  (${samples[0]!.jsFiles} JavaScript files before home; ` +
      `${(samples[0]!.jsBodyBytes / 1024).toFixed(0)} KB encoded bodies)`,
  );
}

async function main(): Promise<void> {
  // BENCH_BEFORE_DIR: an older build measured in the same run, its starts taking turns with these.
  const before = process.env.BENCH_BEFORE_DIR;
  const server = await startServer(
    process.env.BENCH_DIST_DIR ? { QUORVEL_DIST_DIR: process.env.BENCH_DIST_DIR } : {},
  );
  const beforeServer = before ? await startServer({ QUORVEL_DIST_DIR: before }) : null;
  const browser = await launchBrowser();
  try {
    const samples: Sample[] = [];
    const beforeSamples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await sample(browser, server.url));
      if (beforeServer) beforeSamples.push(await sample(browser, beforeServer.url));
    }
    console.log(
      `start-up, phone profile, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} cold starts each ` +
        `(load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} on this machine's ${cpus} cores)`,
    );
    report(samples, process.env.BENCH_DIST_DIR ?? 'this build (dist)');
    if (before) report(beforeSamples, `before: ${before}`);
  } finally {
    await browser.close();
    await server.stop();
    await beforeServer?.stop();
  }
}

await main();
