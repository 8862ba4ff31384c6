// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with a fresh page: the clock module remembers whether the page's splash was shown.
async function freshClock() {
  // Clearing the module cache makes the import evaluate the module again, so its flag for the
  // first splash is false once more.
  vi.resetModules();
  return import('./startupSplash');
}

beforeEach(() => {
  // The clock stands still at 1,000,000 ms unless a test advances it, which allows exact
  // comparisons.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('splash clock', () => {
  it("counts the page's first splash from the first paint, and any later one from now", async () => {
    const { splashShownAt, splashTimeLeft } = await freshClock();
    const paintedAt = Date.now() - 900;
    // Paint time is the time origin plus the entry's start: 998,980 + 120 = 999,100, which is 900
    // ms ago. Of 2500 ms, 1600 are therefore left.
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(paintedAt - 120);
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-paint' ? ([{ startTime: 120 }] as PerformanceEntryList) : [],
    );
    const first = splashShownAt();
    expect(first).toBe(paintedAt);
    expect(splashTimeLeft(2500, first)).toBe(1600);
    // The first call used up the page's first splash, so this one ignores the paint entry.
    expect(splashShownAt()).toBe(Date.now());
    // Now 3900 ms have passed since the paint; the remainder of -1400 is raised to 0.
    vi.advanceTimersByTime(3000);
    expect(splashTimeLeft(2500, first)).toBe(0);
  });

  it('counts from now without paint timing', async () => {
    const { splashShownAt, splashTimeLeft } = await freshClock();
    // With no paint entry the start falls back to the current time, so 1000 ms later 1500 of 2500
    // are left.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
    const shown = splashShownAt();
    expect(shown).toBe(Date.now());
    vi.advanceTimersByTime(1000);
    expect(splashTimeLeft(2500, shown)).toBe(1500);
  });
});

describe('static splash hand-over', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it("removes the page's splash only once the app's splash image is decoded", async () => {
    const { handOverStaticSplash, STATIC_SPLASH_ID } = await freshClock();
    document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div><div class="q-splash"><img src="/s.png"></div>`;
    let decoded!: () => void;
    const image = document.querySelector('.q-splash img') as HTMLImageElement;
    // Decoding stays pending until the test calls `decoded`, which holds the moment before the
    // hand-over open for checking.
    image.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    handOverStaticSplash();
    // Lets queued promise callbacks run, so a removal that did not wait for decoding would show up
    // here.
    await Promise.resolve();
    expect(document.getElementById(STATIC_SPLASH_ID)).not.toBeNull();
    decoded();
    // The removal runs in a promise callback after `decoded()` returns, hence the wait.
    await vi.waitFor(() => expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull());
  });

  it('removes it at once when the image fails or there is none', async () => {
    const { handOverStaticSplash, STATIC_SPLASH_ID } = await freshClock();
    document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div>`;
    handOverStaticSplash();
    // Without an image the removal is synchronous, so it can be checked directly.
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div><div class="q-splash"><img></div>`;
    (document.querySelector('.q-splash img') as HTMLImageElement).decode = () =>
      Promise.reject(new Error('x'));
    handOverStaticSplash();
    await vi.waitFor(() => expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull());
  });
});
