// A finger on the screen, through the browser's own touch input (Chromium's touch emulation, as
// DevTools drives it): the compositor scrolls, chains and flings as it does for a real thumb, so a
// test sees what a phone user sees, not what a wheel or a script's scrollTop would do.
import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
        return cdp;
      });
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

/** Waits until nothing on the page has scrolled for `quiet` ms (a fling has come to rest). */
export function scrollingSettled(page: Page, quiet = 200): Promise<void> {
  return page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        // Arrow functions only: a named one would need the bundler's name helper in the page.
        let timer: ReturnType<typeof setTimeout>;
        const done = () => {
          document.removeEventListener('scroll', onScroll, true);
          resolve();
        };
        const onScroll = () => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        };
        timer = setTimeout(done, quiet);
        document.addEventListener('scroll', onScroll, true);
      }),
    quiet,
  );
}

/** Puts a finger down at `from`, moves it to `to` in `steps` moves, holds it `holdMs`, lifts it. */
async function moveFinger(page: Page, from: Point, to: Point, steps: number, holdMs: number): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // A finger at rest before it lifts leaves the page no speed to fling on with.
  for (let held = 0; held < holdMs; held += 60) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await scrollingSettled(page);
}

/**
 * One finger put down at `from`, moved to `to` in `steps` moves, and lifted; answers once the
 * page has stopped scrolling. Few steps make a quick flick that flings on.
 */
export function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  return moveFinger(page, from, to, steps, 0);
}

/**
 * A swipe over the middle of `target`, `times` times: 'up' moves the content up (the finger goes
 * up, as to read on), 'down' back. The finger travels most of the box's height, kept inside the
 * screen.
 */
export async function swipeOver(target: Locator, direction: 'up' | 'down', times = 1): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on: the target is not drawn');
  const viewport = page.viewportSize() ?? { width: box.x + box.width, height: box.y + box.height };
  const top = Math.max(box.y, 0) + 8;
  const bottom = Math.min(box.y + box.height, viewport.height) - 8;
  if (bottom - top < 40)
    throw new Error(`too little of the target on the screen to swipe: ${bottom - top} px`);
  const x = Math.min(Math.max(box.x + box.width / 2, 1), viewport.width - 1);
  const [from, to] = direction === 'up' ? [bottom, top] : [top, bottom];
  for (let i = 0; i < times; i++) await swipe(page, { x, y: from }, { x, y: to });
}

/**
 * One finger moved from `from` to `to` and held there a moment before it is lifted, so the page
 * stops where the finger left it instead of flinging on.
 */
export function drag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  return moveFinger(page, from, to, steps, 240);
}

/**
 * A quick flick from `from` to `to`, the finger lifted at speed: answers at once, while the page
 * still glides on.
 */
export async function flick(page: Page, from: Point, to: Point, steps = 4): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger put down at `at` and lifted where it was: a tap. */
export async function tap(page: Page, at: Point): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger put down at `from` and moved to `to` in `steps` moves, left resting there: `lift` takes
 * it off and answers once the page has stopped scrolling. A touch session of its own, as a held
 * drag in a session that has dragged before now and then never ends its gesture.
 */
export async function restFinger(
  page: Page,
  from: Point,
  to: Point,
  steps = 12,
): Promise<{ lift: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await scrollingSettled(page);
      await cdp.detach();
    },
  };
}
