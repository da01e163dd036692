// A finger on the screen, through the browser's own touch input (Chromium's touch emulation, as
// DevTools drives it): the compositor scrolls, chains and flings as it does for a real thumb, so a
// test sees what a phone user sees, not what a wheel or a script's scrollTop would do.
//
// Every touch carries the moment it is written for, a screen's report STEP_MS after the one
// before: the browser takes a finger's speed from those moments, so a gesture flings as far on a
// busy machine as on an idle one, however late each report reaches it. A report is never sent
// before its moment.
import type { CDPSession, Locator, Page } from 'playwright-core';

/** Between two reports of a moving finger: a touch screen reporting at 60 Hz. */
const STEP_MS = 16;

/** Between two reports of a finger held still before it lifts. */
const HOLD_STEP_MS = 60;

/**
 * The machine's clock in epoch ms, as the browser stamps its input: a touch's moment is no instant
 * of the test's (testNow()), and the page clock does not reach the browser's input.
 */
const machineNow = (): number => performance.timeOrigin + performance.now();

const sessions = new WeakMap<Page, Promise<CDPSession>>();

async function withTouch(cdp: CDPSession): Promise<CDPSession> {
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return cdp;
}

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page).then(withTouch);
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

/** One finger's touches through `cdp`, each stamped with the moment it is written for. */
class Finger {
  /** The moment of the last touch, in epoch ms. */
  private at = 0;

  constructor(private readonly cdp: CDPSession) {}

  private async report(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[], at: number) {
    const early = at - machineNow();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    this.at = at;
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: at / 1000 });
  }

  /** Put down at `from` now, and moved to `to` in `steps` moves STEP_MS apart. */
  async stroke(from: Point, to: Point, steps: number): Promise<void> {
    await this.report('touchStart', [from], machineNow());
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.report('touchMove', [at], this.at + STEP_MS);
    }
  }

  /** Held still at `where` for `ms`, as a screen goes on reporting a finger at rest. */
  async hold(where: Point, ms: number): Promise<void> {
    for (let held = 0; held < ms; held += HOLD_STEP_MS)
      await this.report('touchMove', [where], this.at + HOLD_STEP_MS);
  }

  /** Lifted `after` ms past the last touch: a moving finger leaves the glass within a report. */
  lift(after = STEP_MS): Promise<void> {
    return this.report('touchEnd', [], this.at + after);
  }

  /** Moved to `to` now, a step the test takes when it has looked at the page. */
  moveNow(to: Point): Promise<void> {
    return this.report('touchMove', [to], Math.max(machineNow(), this.at + STEP_MS));
  }

  /** Lifted now, after a rest the test let pass in real time. */
  liftNow(): Promise<void> {
    return this.report('touchEnd', [], Math.max(machineNow(), this.at + STEP_MS));
  }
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

/**
 * Puts a finger down at `from`, moves it to `to` in `steps` moves, holds it `holdMs`, lifts it;
 * answers once the page has stopped scrolling.
 */
async function moveFinger(
  page: Page,
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps: number,
  holdMs: number,
): Promise<void> {
  const finger = new Finger(cdp);
  await finger.stroke(from, to, steps);
  // A finger at rest before it lifts leaves the page no speed to fling on with.
  await finger.hold(to, holdMs);
  await finger.lift();
  await scrollingSettled(page);
}

/**
 * One finger put down at `from`, moved to `to` in `steps` moves, and lifted; answers once the
 * page has stopped scrolling. Few steps make a quick flick that flings on.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  await moveFinger(page, await touchSession(page), from, to, steps, 0);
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
 * stops where the finger left it instead of flinging on. `alone`: in a touch session of its own,
 * as a drag in a session that has dragged before now and then never ends its gesture.
 */
export async function drag(page: Page, from: Point, to: Point, steps = 8, alone = false): Promise<void> {
  if (!alone) return moveFinger(page, await touchSession(page), from, to, steps, 240);
  const cdp = await withTouch(await page.context().newCDPSession(page));
  try {
    await moveFinger(page, cdp, from, to, steps, 240);
  } finally {
    await cdp.detach();
  }
}

/**
 * A quick flick from `from` to `to`, the finger lifted at speed: answers at once, while the page
 * still glides on.
 */
export async function flick(page: Page, from: Point, to: Point, steps = 4): Promise<void> {
  const finger = new Finger(await touchSession(page));
  await finger.stroke(from, to, steps);
  await finger.lift();
}

/** A finger put down at `at` and lifted where it was: a tap. */
export async function tap(page: Page, at: Point): Promise<void> {
  const finger = new Finger(await touchSession(page));
  await finger.stroke(at, at, 0);
  await finger.lift(50);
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
  const cdp = await withTouch(await page.context().newCDPSession(page));
  const finger = new Finger(cdp);
  await finger.stroke(from, to, steps);
  return {
    lift: async () => {
      await finger.liftNow();
      await scrollingSettled(page);
      await cdp.detach();
    },
  };
}

/**
 * A finger put down at `at`, in a touch session of its own, that the test moves a step at a time
 * (`moveTo`, as slowly as it looks at the page between steps) and lifts (`lift`, answering once the
 * page has stopped scrolling).
 */
export async function fingerDown(
  page: Page,
  at: Point,
): Promise<{ moveTo: (to: Point) => Promise<void>; lift: () => Promise<void> }> {
  const cdp = await withTouch(await page.context().newCDPSession(page));
  const finger = new Finger(cdp);
  await finger.stroke(at, at, 0);
  return {
    moveTo: (to) => finger.moveNow(to),
    lift: async () => {
      await finger.liftNow();
      await scrollingSettled(page);
      await cdp.detach();
    },
  };
}
